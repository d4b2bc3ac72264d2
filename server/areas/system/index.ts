// Start-up endpoints: the third-party login switch, device registration, the version record.
import type { Area } from '../../lib/area';
import { ok } from '../../lib/envelope';
import { fields, int, nothing, obj, optional, refusedAs, str, text, whole } from '../../lib/params';
import { linkTo } from '../../lib/links';

/** Push client ids are short tokens; anything longer is not one. */
export const CLIENT_ID_MAX = 128;

// One row per installation: registering again only refreshes it. Rows stored twice by older
// versions are folded into their newest before the index that keeps them single.
const systemSchema = `
DELETE FROM clients WHERE client_id <> '' AND id NOT IN (SELECT MAX(id) FROM clients WHERE client_id <> '' GROUP BY client_id);
DELETE FROM clients WHERE client_id = '';
CREATE UNIQUE INDEX IF NOT EXISTS clients_client_id ON clients (client_id);
`;

export const systemArea: Area = {
  name: 'system',
  migrations: [{ version: 1, name: 'one row per installation', up: systemSchema }],
  routes(r) {
    r.api('is_look_third', { summary: '第三方登录开关：2 显示微信与 QQ 登录', data: int }, (c) => ok(c.settings.lookThird));
    r.api(
      'add_client',
      {
        summary: '登记推送设备；不带 client_id 时只把本人的设备记为在线',
        input: fields({
          client_id: optional(refusedAs(text(CLIENT_ID_MAX, '推送设备标识'), '设备标识无效')),
          type: optional(whole({ max: 100, description: '设备类型' })),
        }),
        data: nothing,
      },
      (c) => {
        const id = (c.input.client_id ?? '').trim();
        const type = c.input.type ?? 0;
        if (!id) {
          // The return to the foreground: it names no installation, so it only marks the user's own as seen.
          if (c.user) c.db.prepare("UPDATE clients SET seen_at = datetime('now'), type = ? WHERE user_id = ?").run(type, c.user.id);
          return ok(null);
        }
        c.db
          .prepare(
            `INSERT INTO clients (user_id, client_id, type) VALUES (?, ?, ?)
             ON CONFLICT (client_id) DO UPDATE SET user_id = COALESCE(excluded.user_id, user_id), type = excluded.type, seen_at = datetime('now')`,
          )
          .run(c.user?.id ?? null, id, type);
        return ok(null);
      },
    );
    r.api(
      'getSystemVersion',
      {
        summary: '最新版本及其更新包地址',
        data: obj({
          data: obj({ version: str, type: int, is_update_wgt: str, is_update_apk: str, is_update_ipa: str }),
        }),
      },
      (c) => {
        const v = c.settings.version;
        return ok({
          data: {
            version: v.version,
            type: v.type,
            is_update_wgt: linkTo(c.settings, v.wgt),
            is_update_apk: linkTo(c.settings, v.apk),
            is_update_ipa: linkTo(c.settings, v.ipa),
          },
        });
      },
    );
    // The update packages the sandbox offers: a small placeholder file each.
    const packageSpec = {
      summary: '沙盒：更新包（app.wgt、app.apk、app.ipa），各是一个小的占位文件',
      path: fields({ name: text(40, '包名') }),
      data: nothing,
      file_answer: 'application/octet-stream',
    };
    r.sandbox('packages/:name', packageSpec, (c) => {
      const name = c.input.name;
      if (!/^app\.(wgt|apk|ipa)$/.test(name)) return c.reply.code(404).send('not found');
      return c.reply.type('application/octet-stream').send(Buffer.from(`sandbox package ${name} ${c.settings.version.version}\n`));
    });
  },
};
