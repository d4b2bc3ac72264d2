// Small helpers of the market endpoints.
import type { Ctx } from '../../lib/area';
import { storedLink } from '../../lib/links';

/** A stored path as a full address at the server's public address. */
export function absUrl(c: Pick<Ctx, 'settings'>, stored: string): string {
  return storedLink(c.settings, stored);
}

/** A LIKE pattern that matches the text literally anywhere (escape character "\"). */
export function likeAnywhere(text: string): string {
  return `%${text.replace(/[\\%_]/g, (m) => `\\${m}`)}%`;
}

/** The words of a keyword, at most five, each at most 30 characters. */
export function terms(keyword: string | undefined): string[] {
  return (keyword ?? '')
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 5)
    .map((t) => t.slice(0, 30));
}

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!);
}

/** The text as HTML with every occurrence of the terms marked in the brand colour. */
export function highlight(text: string, words: string[]): string {
  const safe = words.filter(Boolean);
  if (!safe.length) return escapeHtml(text);
  const re = new RegExp(safe.map((w) => w.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'), 'gi');
  let out = '';
  let last = 0;
  for (const m of text.matchAll(re)) {
    out += escapeHtml(text.slice(last, m.index));
    out += `<span style="color:#f25a10">${escapeHtml(m[0])}</span>`;
    last = m.index! + m[0].length;
  }
  return out + escapeHtml(text.slice(last));
}
