// One demand as stored, with what it carries beyond its card (contacts, pictures, attachment,
// task number, end of validity, full description): read alike by the detail, the unlocking and
// the publisher's editor.
import type { Db } from '../../db';
import { specialtyById } from '../market/skills';
import type { MeteredTask } from './metering';

export interface TaskRecord extends MeteredTask {
  title: string;
  content: string;
  type_id: number | null;
  budget_money: number;
  finish_day: number;
  true_day: number;
  ad_time: string;
  status: number;
  apply_status: number;
  type_name: string | null;
  nickname: string | null;
  u_phone: string | null;
  u_wechat: string | null;
  u_qq: string | null;
  has_detail: number | null;
  order_sn: string | null;
  end_time: number | null;
  /** Where its validity ends, Unix seconds (see the tasks table); null: it has no end. */
  offered_until: number | null;
  imgurl: string | null;
  fileurl: string | null;
  file_name: string | null;
  phone: string | null;
  wechat: string | null;
  qq: string | null;
  is_phone: number | null;
  is_wechat: number | null;
  is_qq: number | null;
  full_content: string | null;
}

export function findTask(db: Db, id: number): TaskRecord | null {
  if (!id) return null;
  const t = db
    .prepare(
      `SELECT t.id, t.uid, t.title, t.content, t.type_id, t.budget_money, t.finish_day, t.true_day, t.ad_time, t.status, t.apply_status,
              t.is_free, t.offered_until, u.nickname, u.phone AS u_phone, u.wechat AS u_wechat, u.qq AS u_qq,
              d.task_id AS has_detail, d.order_sn, d.end_time, d.imgurl, d.fileurl, d.file_name, d.phone, d.wechat, d.qq,
              d.is_phone, d.is_wechat, d.is_qq, x.content AS full_content
         FROM tasks t
         LEFT JOIN users u ON u.id = t.uid
         LEFT JOIN task_details d ON d.task_id = t.id
         LEFT JOIN task_descriptions x ON x.task_id = t.id
        WHERE t.id = ?`,
    )
    .get(id) as Omit<TaskRecord, 'type_name'> | undefined;
  if (!t) return null;
  return { ...t, type_name: t.type_id === null ? null : (specialtyById(db, t.type_id)?.name ?? null) };
}

/** The task number a demand shows: "RW", its publishing day and its id. */
export function taskNumber(adTime: string, id: number): string {
  return `RW${adTime.slice(0, 10).replace(/-/g, '')}${String(id).padStart(5, '0')}`;
}
