// Reporting a demand, an item, a shop or a Q&A item.
import { ignore, send, type Client } from '../client';

export interface Report {
  /** The reported item's id. */
  task_id: string;
  content: string;
  /** The reason: 1 广告, 2 违规违法. */
  type: 1 | 2;
  /** What is reported: 1 a demand, 2 an item, 3 a shop, 4 a Q&A item. */
  feedback_type: string;
  image: string;
}

export const report = (api: Client, r: Report) =>
  send(
    api,
    'api/task_feedback',
    { task_id: r.task_id, content: r.content, type: r.type, feedback_type: r.feedback_type, image: r.image },
    ignore,
  );
