// The icon font of the build carries only the icons the app can draw. Vant's stylesheet inlines a
// font of all its icons (about 25 KB) and a class for each; the build writes the font to a file of
// its own with the glyphs of the names its scripts can ask for, and keeps every class as it is.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { parse as parseSfc } from 'vue/compiler-sfc';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import { woff2Codepoints } from './font-cmap.ts';

/** Icon name → the character its class draws, from the `.van-icon-<name>:before` rules of a stylesheet. */
export function iconNames(css: string): Map<string, number> {
  const names = new Map<string, number>();
  const sel = /\.van-icon-[a-z0-9-]+::?before/.source;
  const content = /\{\s*content\s*:\s*(?:"((?:\\.|[^"\\])*)"|'((?:\\.|[^'\\])*)')\s*;?\s*\}/.source;
  for (const rule of css.matchAll(new RegExp(`(${sel}(?:\\s*,\\s*${sel})*)\\s*${content}`, 'g'))) {
    const text = cssString(rule[2] ?? rule[3]);
    if ([...text].length !== 1) continue;
    for (const m of rule[1].matchAll(/\.van-icon-([a-z0-9-]+)::?before/g)) names.set(m[1], text.codePointAt(0)!);
  }
  return names;
}

function cssString(raw: string): string {
  return raw.replace(/\\([0-9a-fA-F]{1,6})\s?|\\(.)/g, (_m, hex: string | undefined, ch: string | undefined) =>
    hex ? String.fromCodePoint(parseInt(hex, 16)) : ch!,
  );
}

/**
 * The names built scripts can draw. A rule that cannot miss a name the code holds, at the price
 * of a few glyphs more: every font name that stands as a whole quoted string (Vant's defaults such
 * as `cross`, `success`, `photo-fail`; our `name="arrow"`, data arrays, `x ? 'checked' : 'circle'`),
 * or after `van-icon-` in a class; and every name of a family a script builds from the static
 * pieces of a template or a concatenation. A name is built from whole words, so a head counts for
 * the names it begins at a hyphen (`arrow-${d}` → `arrow-up`, `arrow-down`, …; `star${s}` →
 * `star`, `star-o`) and a tail for those it ends (`${n}-o` → every `-o` name), and `h${x}` or
 * `${n}px` for none.
 */
export function drawnNames(scripts: Iterable<string>, names: Iterable<string>): Set<string> {
  const all = [...names];
  const known = new Set(all);
  const out = new Set<string>();
  const family = (test: (n: string) => boolean) => all.forEach((n) => test(n) && out.add(n));
  const head = (h: string) => family((n) => (h.endsWith('-') ? n.startsWith(h) : n === h || n.startsWith(`${h}-`)));
  const tail = (t: string) => family((n) => (t.startsWith('-') ? n.endsWith(t) : n === t || n.endsWith(`-${t}`)));
  const piece = /[a-z0-9-]*[a-z0-9][a-z0-9-]*/.source;
  for (const code of scripts) {
    for (const m of code.matchAll(new RegExp(`(["'\`])(${piece})(?=\\1)`, 'g'))) {
      const s = m[2];
      if (known.has(s)) out.add(s);
      // Pieces of a concatenation: `'arrow-' + d`, `n + '-o'`.
      if (s.endsWith('-')) head(s);
      if (s.startsWith('-')) tail(s);
    }
    // The head (`arrow-${`), middle (`}-x-${`) and tail (`}-o``) of a template literal.
    for (const m of code.matchAll(new RegExp(`\`(${piece})\\$\\{`, 'g'))) head(m[1]);
    for (const m of code.matchAll(new RegExp(`\\}(${piece})\\$\\{`, 'g'))) {
      head(m[1]);
      tail(m[1]);
    }
    for (const m of code.matchAll(new RegExp(`\\}(${piece})\``, 'g'))) tail(m[1]);
    for (const m of code.matchAll(/van-icon-([a-z0-9-]*)(\$\{)?/g)) {
      // `van-icon-${name}` may be any icon.
      if (m[2] && !m[1]) family(() => true);
      else if (m[2]) head(m[1]);
      else if (known.has(m[1])) out.add(m[1]);
    }
  }
  return out;
}

/** A name our sources spell where an icon is drawn: a whole name, or a pattern for a template. */
export interface Spelled {
  name: string | RegExp;
  at: string;
}

// Props that take an icon: `icon`, `left-icon`, `close-icon`, … on any component, `name` on the icon.
const ICON_PROP = /^(icon|[a-z]+Icon)$/;
const camel = (s: string) => s.replace(/-([a-z])/g, (_m, c: string) => c.toUpperCase());

/** The names one source file (`.vue` or a script) spells where an icon is drawn. */
export function spelledNames(file: string, source: string): Spelled[] {
  const out: Spelled[] = [];
  if (!file.endsWith('.vue')) return scriptNames(file, source, 0);
  const { descriptor } = parseSfc(source, { filename: file, sourceMap: false });
  for (const block of [descriptor.script, descriptor.scriptSetup])
    if (block) out.push(...scriptNames(file, block.content, block.loc.start.line - 1));
  const walk = (node: TemplateNode) => {
    if (node.type === ELEMENT) {
      const isIcon = node.tag === 'van-icon' || node.tag === 'VanIcon';
      for (const p of node.props ?? []) {
        const prop = p.type === ATTRIBUTE ? p.name : p.name === 'bind' && p.arg?.isStatic ? p.arg.content : undefined;
        if (!prop || !(ICON_PROP.test(camel(prop)) || (isIcon && prop === 'name'))) continue;
        const at = `${file}:${p.loc.start.line}`;
        if (p.type === ATTRIBUTE) {
          if (p.value) out.push({ name: p.value.content, at });
        } else if (p.exp) {
          const e = ts.createSourceFile('x.ts', `(${p.exp.content})`, ts.ScriptTarget.Latest, true);
          const stmt = e.statements[0];
          if (stmt && ts.isExpressionStatement(stmt)) out.push(...results(stmt.expression).map((name) => ({ name, at })));
        }
      }
    }
    node.children?.forEach(walk);
  };
  if (descriptor.template?.ast) walk(descriptor.template.ast as unknown as TemplateNode);
  return out;
}

// The few shapes of Vue's template tree this reads.
const ELEMENT = 1;
const ATTRIBUTE = 6;
interface TemplateNode {
  type: number;
  tag?: string;
  children?: TemplateNode[];
  props?: (
    | { type: 6; name: string; value?: { content: string }; loc: Loc }
    | { type: 7; name: string; arg?: { content: string; isStatic: boolean }; exp?: { content: string }; loc: Loc }
  )[];
}
interface Loc {
  start: { line: number };
}

/** The strings an expression can end as: both arms of `?:`, either side of `||`/`??`, the tail of `&&`. */
function results(e: ts.Expression): (string | RegExp)[] {
  if (ts.isParenthesizedExpression(e)) return results(e.expression);
  if (ts.isConditionalExpression(e)) return [...results(e.whenTrue), ...results(e.whenFalse)];
  if (ts.isBinaryExpression(e)) {
    const op = e.operatorToken.kind;
    if (op === ts.SyntaxKind.BarBarToken || op === ts.SyntaxKind.QuestionQuestionToken) return [...results(e.left), ...results(e.right)];
    if (op === ts.SyntaxKind.AmpersandAmpersandToken) return results(e.right);
    return [];
  }
  if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) return [e.text];
  if (ts.isTemplateExpression(e)) {
    const esc = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    return [new RegExp(`^${esc(e.head.text)}${e.templateSpans.map((s) => `.*${esc(s.literal.text)}`).join('')}$`)];
  }
  return [];
}

/** The icons of a script's data: `icon` (or `…Icon`) strings of the objects of array literals. */
function scriptNames(file: string, source: string, lineOffset: number): Spelled[] {
  const out: Spelled[] = [];
  if (!/[iI]con["']?\s*:/.test(source)) return out;
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true);
  const visit = (node: ts.Node) => {
    if (
      ts.isPropertyAssignment(node) &&
      (ts.isIdentifier(node.name) || ts.isStringLiteral(node.name)) &&
      ICON_PROP.test(node.name.text) &&
      ts.isObjectLiteralExpression(node.parent) &&
      ts.isArrayLiteralExpression(node.parent.parent)
    ) {
      const at = `${file}:${lineOffset + sf.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
      out.push(...results(node.initializer).map((name) => ({ name, at })));
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return out;
}

/** What a spelled name asks of the font; pictures (`/` in the name) and empty names ask nothing. */
export function unknownNames(spelled: Spelled[], names: Map<string, number>): Spelled[] {
  return spelled.filter(({ name }) =>
    typeof name === 'string' ? name !== '' && !name.includes('/') && !names.has(name) : ![...names.keys()].some((n) => name.test(n)),
  );
}

/** The font with the glyphs of these characters only; fails when one of them did not come through. */
export async function subsetWoff2(font: Buffer, codepoints: Iterable<number>): Promise<Buffer> {
  const want = [...new Set(codepoints)].sort((a, b) => a - b);
  const out = Buffer.from(await subsetFont(font, String.fromCodePoint(...want), { targetFormat: 'woff2' }));
  const has = woff2Codepoints(out);
  const lost = want.filter((c) => !has.has(c));
  if (lost.length) throw new Error(`icon font: no glyph for ${lost.map((c) => `U+${c.toString(16)}`).join(', ')} after subsetting`);
  return out;
}

/**
 * Vant's icon font comes inlined in its stylesheet (about 25 KB that no first paint needs).
 * It goes to a file of its own, which the browser fetches only when an icon is drawn, with the
 * glyphs of the names the build's scripts can draw only. A name our sources spell for an icon
 * that the font does not have fails the build.
 */
export function iconFontFile(): Plugin {
  const inlined = /url\(["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\)/;
  let root = process.cwd();
  return {
    name: 'yfj-icon-font-file',
    apply: 'build',
    configResolved(c) {
      root = c.root;
    },
    async generateBundle(_opts, bundle) {
      const outputs = Object.values(bundle);
      const scripts = outputs.flatMap((o) => (o.type === 'chunk' ? [o.code] : []));
      // Our own sources that went into the build (Vant's are checked by their own use).
      const sources = new Set(
        outputs.flatMap((o) =>
          o.type === 'chunk'
            ? Object.keys(o.modules).filter(
                (id) => /^[^?\0]+\.(vue|[cm]?[jt]sx?)$/.test(id) && !id.includes('node_modules') && id.startsWith(root),
              )
            : [],
        ),
      );
      const written = new Map<string, string>();
      for (const out of outputs) {
        if (out.type !== 'asset' || !out.fileName.endsWith('.css')) continue;
        const css = String(out.source);
        const m = inlined.exec(css);
        if (!m) continue;
        let file = written.get(m[1]);
        if (!file) {
          const names = iconNames(css);
          if (!names.size) this.error('icon font: the stylesheet that holds it names no icon');
          const spelled = [...sources].flatMap((id) => spelledNames(path.relative(root, id), fs.readFileSync(id, 'utf8')));
          const unknown = unknownNames(spelled, names);
          if (unknown.length)
            this.error(`icon font: no icon of these names: ${unknown.map((s) => `${String(s.name)} (${s.at})`).join(', ')}`);
          const drawn = drawnNames(scripts, names.keys());
          for (const s of spelled)
            for (const n of names.keys()) if (typeof s.name === 'string' ? s.name === n : s.name.test(n)) drawn.add(n);
          const font = await subsetWoff2(
            Buffer.from(m[1], 'base64'),
            [...drawn].map((n) => names.get(n)!),
          );
          const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: font });
          file = this.getFileName(ref).split('/').pop()!;
          written.set(m[1], file);
        }
        out.source = css.replace(m[0], `url(./${file})`);
      }
    },
  };
}
