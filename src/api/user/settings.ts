// The settings' version check and logging out.
import { num, obj, pick, str } from '@/safe';
import { fetchPost, ignore, send, type Client } from '../client';

export interface VersionRecord {
  version: string;
  /** 1 a resource package, 2 a whole installer. */
  type: number;
  is_update_wgt: string;
  is_update_apk: string;
  is_update_ipa: string;
}

const readVersion = (d: unknown): VersionRecord => {
  const r = obj(pick(d, 'data'));
  return {
    version: str(r.version),
    type: num(r.type),
    is_update_wgt: str(r.is_update_wgt),
    is_update_apk: str(r.is_update_apk),
    is_update_ipa: str(r.is_update_ipa),
  };
};

export const systemVersion = (api: Client) => send(api, 'api/getSystemVersion', undefined, readVersion);

/** The same at start-up, asked before any session counts. */
export const startupVersion = (api: Client) => fetchPost(api, 'api/getSystemVersion', undefined, readVersion, { header: false });

/** Fire and forget: the session ends here whatever the server says. */
export const logout = (api: Client) => fetchPost(api, 'api/logout', undefined, ignore);
