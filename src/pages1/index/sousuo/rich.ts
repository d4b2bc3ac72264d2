// Titles from the server may carry markup (the keyword marked in colour): only harmless
// inline formatting survives.
import DOMPurify from 'dompurify';

export function richText(html: string): string {
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS: ['span', 'b', 'strong', 'em', 'i', 'font', 'br'],
    ALLOWED_ATTR: ['style', 'color', 'class'],
  });
}
