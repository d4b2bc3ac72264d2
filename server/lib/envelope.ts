// The answer envelope of every endpoint.

export interface Envelope<T = unknown> {
  code: number;
  status: number;
  msg: string;
  data: T;
}

export function ok<T>(data: T, msg = '成功'): Envelope<T> {
  return { code: 200, status: 200, msg, data };
}

/** A refusal: `code` 0 and a `status` other than 200, with a message for the user. */
export function fail<T = null>(msg: string, data: T = null as T, code = 0): Envelope<T> {
  return { code, status: 400, msg, data };
}

/** An answer with an endpoint-specific code (110, 115, ...). */
export function coded<T>(code: number, msg: string, data: T, status = 200): Envelope<T> {
  return { code, status, msg, data };
}

/** A refusal of the request itself (its address, its body, a missing file), with its HTTP status. */
export function refusal(status: number, msg: string): Envelope<null> {
  return { code: 0, status, msg, data: null };
}

export function loginNeeded(): Envelope<null> {
  return { code: 410000, status: 410000, msg: '请登录', data: null };
}
