// Server texts shown as rich text: scripts, handlers and foreign frames are removed first.
import DOMPurify from 'dompurify';

export function richText(html: string): string {
  return html ? DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'iframe', 'form'], FORBID_ATTR: ['style'] }) : '';
}
