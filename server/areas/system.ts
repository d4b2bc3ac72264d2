// Start-up endpoints: the third-party login switch, device registration, the version record.
import type { Area } from '../lib/area';
import { ok } from '../lib/envelope';

/**
 * Makes a link that a client can open from a setting that may be a path or a full URL.
 */
function absolute(host: string | undefined, p: string): string {
  if (/^https?:\/\//.test(p)) return p;
  // Leading slashes are stripped, so `/a.apk` and `a.apk` give the same link with a single slash.
  // Without a Host header the loopback address is used.
  return `http://${host ?? '127.0.0.1'}/${p.replace(/^\/+/, '')}`;
}

export const systemArea: Area = {
  name: 'system',
  routes(r) {
    r.api('is_look_third', (c) => ok(c.settings.lookThird));
    r.api('add_client', (c) => {
      // A device can register before login; its `user_id` is then null. A type that is not a
      // number becomes 0.
      c.db
        .prepare('INSERT INTO clients (user_id, client_id, type) VALUES (?, ?, ?)')
        .run(c.user?.id ?? null, c.params.client_id ?? '', Number(c.params.type) || 0);
      return ok(null);
    });
    r.api('getSystemVersion', (c) => {
      const v = c.settings.version;
      const host = c.req.headers.host;
      return ok({
        data: {
          version: v.version,
          type: v.type,
          is_update_wgt: absolute(host, v.wgt),
          is_update_apk: absolute(host, v.apk),
          is_update_ipa: absolute(host, v.ipa),
        },
      });
    });
    // The update packages the sandbox offers: a small placeholder file each.
    r.sandbox('packages/:name', (c) => {
      const name = String((c.req.params as { name?: string }).name ?? '');
      // The pattern is anchored at both ends, so just three names pass. The body is built in
      // memory and no file is read.
      if (!/^app\.(wgt|apk|ipa)$/.test(name)) return c.reply.code(404).send('not found');
      return c.reply.type('application/octet-stream').send(Buffer.from(`sandbox package ${name} ${c.settings.version.version}\n`));
    });
  },
};
