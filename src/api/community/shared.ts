// How the community reads the server's flags.
import { num } from '@/safe';

/** The server's 0/1 flags; anything else counts as 0. */
export const flag = (v: unknown): 0 | 1 => (num(v) === 1 ? 1 : 0);
