// The icon font of the build: which names count as drawn, which spelled names fail the build, and
// that the written font has a glyph for each of them (read back from the font's own character map).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build, type Rollup } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { drawnNames, iconFontFile, iconNames, spelledNames, subsetWoff2, unknownNames } from './icon-font';
import { woff2Codepoints } from './font-cmap';

/**
 * Taken from this file's own folder, so the tests find node_modules from whatever folder they are
 * started in.
 */
const root = path.resolve(import.meta.dirname, '..');
const vantCss = fs.readFileSync(path.join(root, 'node_modules/vant/es/icon/index.css'), 'utf8');
/**
 * Vant embeds its font in the stylesheet as base64. A stylesheet without one gives a null match
 * and throws here, while the file loads and before a test runs.
 */
const vantFont = Buffer.from(/base64,([A-Za-z0-9+/=]+)/.exec(vantCss)![1], 'base64');
const vantNames = iconNames(vantCss);
/**
 * A small list with traps: "star" is both a name and the head of "star-o", "arrow-double-left"
 * shares the "arrow-" head, and "h5" begins with a bare letter.
 */
const FONT = ['arrow', 'arrow-up', 'arrow-down', 'arrow-left', 'arrow-double-left', 'star', 'star-o', 'shop-o', 'cross', 'photo', 'h5'];

describe('the names of the icon font', () => {
  it("reads Vant's own stylesheet: every class and the character it draws, as the font maps them", () => {
    // The count and the two characters pin the installed Vant, so an upgrade that adds or moves
    // icons fails here.
    expect(vantNames.size).toBe(259);
    expect(vantNames.get('cross')).toBe(0xe6a7);
    expect(vantNames.get('arrow-double-left')).toBe(0xe653);
    // Set equality works both ways: a class without a glyph fails, and so does a glyph without a
    // class. Names that share a character count once.
    expect(woff2Codepoints(vantFont)).toEqual(new Set(vantNames.values()));
  });

  it.each([
    ['an escape', '.van-icon-cross:before{content:"\\e6a7"}', { cross: 0xe6a7 }],
    ['the character itself (minified)', '.van-icon-cross:before{content:"\ue6a7"}', { cross: 0xe6a7 }],
    ['rules merged by the minifier', '.van-icon-a::before, .van-icon-b:before { content: "\\e001" }', { a: 0xe001, b: 0xe001 }],
    [
      'after a rule whose content is no icon',
      '.x{content:""}.van-icon:before{display:inline-block}.van-icon-a:before{content:"\\e001"}',
      { a: 0xe001 },
    ],
    ['not a class of its own', '.van-icon-a .x:before{content:"\\e001"}.van-icon-b:after{content:"\\e002"}', {}],
  ])('from %s', (_case, css, names) => {
    expect(Object.fromEntries(iconNames(css))).toEqual(names);
  });
});

describe('the names built scripts can draw', () => {
  it.each([
    ['whole quoted strings in any quotes', 'a("star"),b(`cross`),c=\'photo\'', ['star', 'cross', 'photo']],
    ['not a word inside another string', '"a star","shop-o-x",`cross ${x}`', []],
    ['a class of the icon', '`van-icon van-icon-shop-o`', ['shop-o']],
    ['a class built at run time draws any name', '`van-icon-${n}`', FONT],
    [
      "Vant's cell arrow, built from its direction",
      'e!==`right`?`arrow-${e}`:`arrow`',
      ['arrow', 'arrow-up', 'arrow-down', 'arrow-left', 'arrow-double-left'],
    ],
    ['a head that is a whole name, and a tail', '`star${x}`,`${n}-o`', ['star', 'star-o', 'shop-o']],
    ['a concatenation', "'arrow-'+d,n+'-o'", ['arrow-up', 'arrow-down', 'arrow-left', 'arrow-double-left', 'star-o', 'shop-o']],
    ['pieces that end no name at a word', '`h${a}`,`${n}px`,`translate${x}`,`${w}ow`', []],
  ])('%s', (_case, code, names) => {
    // Order carries no meaning, so both sides are sorted. The expected names are copied first
    // because sort works in place and one row passes the shared FONT itself.
    expect([...drawnNames([code], FONT)].sort()).toEqual([...names].sort());
  });
});

describe('the names our sources spell for an icon', () => {
  const vue = `<template>
  <van-cell is-link left-icon="shop-o" :right-icon="open ? 'arrow-up' : 'arow-down'" />
  <van-icon name="star-o" />
  <van-icon :name="s.name === 'zc' ? 'star' : (s.x ?? 'crosss')" />
  <van-icon :name="\`arrow-\${d}\`" /><van-icon :name="\`nope-\${d}\`" />
  <AccountField icon="photo" /><van-button icon="/static/a.png" /><van-tab name="p" /><van-icon :name="item.icon" />
</template>
<script setup lang="ts">
const rows = [{ icon: 'star', text: '收藏' }, { icon: 'heart', text: '喜欢' }];
toast({ title: '好', icon: 'none' });
</script>`;

  it('finds the names of icon props in templates and of data arrays, each with its line', () => {
    // A name is either plain text or a pattern, and String makes both comparable: `arrow-${d}`
    // becomes /^arrow-.*$/. The compared value 'zc', the tab's name, the toast's icon and the
    // run-time item.icon must yield nothing.
    const spelled = spelledNames('a.vue', vue).map((s) => `${String(s.name)} ${s.at}`);
    expect(spelled.sort()).toEqual(
      [
        'shop-o a.vue:2',
        'arrow-up a.vue:2',
        'arow-down a.vue:2',
        'star-o a.vue:3',
        'star a.vue:4',
        'crosss a.vue:4',
        '/^arrow-.*$/ a.vue:5',
        '/^nope-.*$/ a.vue:5',
        'photo a.vue:6',
        '/static/a.png a.vue:6',
        'star a.vue:9',
        'heart a.vue:9',
      ].sort(),
    );
  });

  it('names the misspelt ones and the pattern no icon fits; pictures and known names pass', () => {
    // Only the map's keys are icon names; its values are just positions in FONT. The arrow-
    // pattern passes because names such as arrow-up fit it, and /static/a.png passes as a picture.
    const unknown = unknownNames(spelledNames('a.vue', vue), new Map(FONT.map((n, i) => [n, i])));
    expect(unknown.map((s) => String(s.name)).sort()).toEqual(['/^nope-.*$/', 'arow-down', 'crosss', 'heart']);
  });

  it('reads data arrays of scripts, not the options of a call', () => {
    const ts = "export const A = [{ name: '我的', icon: 'gift-o' }];\nui.toast({ title, icon: 'none' });\nconst o = { leftIcon: 'x' };";
    // The exact array also proves what is left out: the toast's 'none' and the leftIcon of an
    // object outside an array.
    expect(spelledNames('a.ts', ts)).toEqual([{ name: 'gift-o', at: 'a.ts:1' }]);
  });
});

describe('the written font', () => {
  it('has a glyph for exactly the characters asked for, and is smaller', async () => {
    const want = ['cross', 'arrow', 'success'].map((n) => vantNames.get(n)!);
    const font = await subsetWoff2(vantFont, want);
    expect(woff2Codepoints(font)).toEqual(new Set(want));
    expect(font.length).toBeLessThan(vantFont.length / 4);
  });

  it('refuses a character the font has no glyph for', async () => {
    // The valid cross beside 0x41 (the letter A) shows that one missing glyph rejects the whole
    // request instead of being dropped from the font.
    await expect(subsetWoff2(vantFont, [vantNames.get('cross')!, 0x41])).rejects.toThrow('no glyph for U+41');
  });
});

describe('a build with the icon font plugin', () => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'yfj-icon-font-'));
  // The sample apps lie outside the project, so their imports of vue and vant resolve by walking
  // up to this link. The cleanup removes the link, not the folder it points to.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'));
  afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

  async function buildApp(name: string, template: string, script = ''): Promise<Rollup.RollupOutput> {
    const dir = path.join(work, name);
    // Throws if the folder exists, so each call needs a name of its own.
    fs.mkdirSync(dir);
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="app"></div><script type="module" src="./main.ts"></script>');
    fs.writeFileSync(
      path.join(dir, 'main.ts'),
      "import { createApp } from 'vue';\nimport App from './App.vue';\ncreateApp(App).mount('#app');\n",
    );
    fs.writeFileSync(path.join(dir, 'App.vue'), `<script setup lang="ts">\n${script}\n</script>\n<template>\n${template}\n</template>\n`);
    // The project's own Vite config is kept out and nothing is written, so the result is read from
    // memory.
    const out = await build({
      configFile: false,
      root: dir,
      logLevel: 'silent',
      plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), iconFontFile()],
      build: { write: false, outDir: path.join(dir, 'dist') },
    });
    return out as Rollup.RollupOutput;
  }

  it('writes the font with the icons of Vant parts and of ours only, and the stylesheet points at it', async () => {
    const out = await buildApp(
      'drawn',
      '<van-cell title="a" is-link :arrow-direction="dir" /><van-checkbox v-model="on" /><van-icon :name="rows[0].icon" />',
      "import { ref } from 'vue';\nconst dir = ref('down');\nconst on = ref(false);\nconst rows = [{ icon: 'fire-o' }];",
    );
    const files = out.output;
    const font = files.find((f) => /^assets\/vant-icon-.+\.woff2$/.test(f.fileName));
    expect(font?.type).toBe('asset');
    const css = files.find((f) => f.fileName.endsWith('.css'));
    // The stylesheet must name the font by a relative address and hold no embedded copy, or the
    // full font would still be downloaded with it.
    expect(String(css?.type === 'asset' && css.source)).toContain(`url(./${path.basename(font!.fileName)})`);
    expect(String(css?.type === 'asset' && css.source)).not.toContain('data:font/woff2');
    const has = woff2Codepoints(Buffer.from((font as Rollup.OutputAsset).source));
    // The cell's arrows in every direction, the checkbox's tick, the data array's icon.
    for (const n of ['arrow', 'arrow-down', 'arrow-up', 'arrow-left', 'success', 'fire-o']) expect(has, n).toContain(vantNames.get(n));
    // "fire" is the beginning of the drawn "fire-o", so its absence shows that names are matched
    // whole.
    for (const n of ['fire', 'wechat', 'star-o']) expect(has, n).not.toContain(vantNames.get(n));
    // Leaves room for icons that the Vant parts spell themselves, yet stays far below the full
    // 259.
    expect(has.size).toBeLessThan(30);
  }, 60_000);

  it('fails when a name our code spells is not in the font, saying where', async () => {
    await expect(buildApp('misspelt', '<div><van-icon name="star-o" />\n<van-icon name="stra-o" /></div>')).rejects.toThrow(
      /no icon of these names: stra-o \(App\.vue:6\)/,
    );
  }, 60_000);
});
