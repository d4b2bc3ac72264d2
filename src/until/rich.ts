// The one sanitiser for server HTML. Scripts, handlers, frames and forms go; inline style keeps
// only colour and weight, so a merchant's markup can tint a word but never place, size or cover
// anything on the screen.
import DOMPurify from 'dompurify';

const KEPT_STYLE = new Set(['color', 'font-weight']);

/** The declarations of a style attribute that may stay, as a style text ('' when none). */
export function keptStyle(style: string): string {
  const out: string[] = [];
  for (const decl of style.split(';')) {
    const at = decl.indexOf(':');
    if (at < 0) continue;
    const prop = decl.slice(0, at).trim().toLowerCase();
    const value = decl.slice(at + 1).trim();
    // Values that could reach outside the declaration (url(), expressions, escapes) are dropped.
    if (!KEPT_STYLE.has(prop) || !value || /[\\()<>{}"']|!important/i.test(value.replace(/^rgba?\([\d\s.,%]+\)$/i, ''))) continue;
    out.push(`${prop}:${value}`);
  }
  return out.join(';');
}

let purifier: ReturnType<typeof DOMPurify> | null = null;

function instance() {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return;
    const kept = keptStyle(data.attrValue);
    if (kept) data.attrValue = kept;
    else data.keepAttr = false;
  });
  purifier = p;
  return p;
}

export interface RichOptions {
  /** Inline formatting only (titles with a marked keyword): no blocks, pictures or links. */
  inline?: boolean;
}

export function richText(html: unknown, opts: RichOptions = {}): string {
  if (typeof html !== 'string' || !html) return '';
  const p = instance();
  if (opts.inline) {
    return p.sanitize(html, {
      ALLOWED_TAGS: ['span', 'b', 'strong', 'em', 'i', 'font', 'br'],
      ALLOWED_ATTR: ['style', 'color', 'class'],
    });
  }
  return p.sanitize(html, {
    FORBID_TAGS: ['style', 'iframe', 'form', 'input', 'button', 'textarea', 'select', 'object', 'embed', 'link', 'meta', 'base'],
    FORBID_ATTR: ['id', 'name'],
  });
}
