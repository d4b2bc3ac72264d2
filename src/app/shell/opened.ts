// Build time: which files a screen opened by its address needs beyond the entry, written into
// index.html as a small table with a script that asks for them at once, beside the entry
// script, instead of after the entry has run and found them through the screens table.
// (Runs in the build, not in the app.)
import { EARLY_KEY, type EarlyRequest } from '../early.ts';

/** Where the early-request script leaves its sending, for the preload script to run first. */
const EARLY_SEND_KEY = '__yfjEarlySend';

/**
 * Where the preload script leaves the addresses of the opened screen's view and behaviour
 * chunks (`OpenedScreen`), so that the app loads them without the screens table.
 */
export const OPENED_SCREEN_KEY = '__yfjOpenedScreen';

/** The opened screen's chunks as the preload script names them; `b` is empty for a screen without behaviour. */
export interface OpenedScreen {
  r: string;
  v: string;
  b: string;
}

/** What the build tells of one output chunk (a subset of Rollup's output chunk). */
export interface ChunkInfo {
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  css: string[];
  /** The modules it holds. A chunk a screen file was inlined into has no facade of that file. */
  modules?: string[];
}

export interface OpenedTable {
  /** Every file named, each once. */
  files: string[];
  /** Route → indexes into `files` (its scripts and styles, static imports followed). */
  routes: Record<string, number[]>;
  /** The screens table every screen but the entry needs; -1 when the build has none. */
  table: number;
  /**
   * Route → the chunks its view and its behaviour are the facades of (-1: it has no behaviour),
   * which the app can load by their addresses without the table. A screen with a file inlined
   * into another chunk has none.
   */
  screens: Record<string, [number, number]>;
}

/**
 * The files each screen under `srcDir` needs, without what the entry brings already. A screen
 * is `<route>.vue` with its behaviour `<route>.ts`, and one of `screens` where they are given. The entry screen (the home, also
 * the empty address) is one of them: it is a chunk of its own, found without the screens table.
 */
export function openedTable(chunks: ChunkInfo[], srcDir: string, tableModule: string, screens?: Iterable<string>): OpenedTable {
  // Only an address naming a screen opens anything: the other files of the screens' folders
  // (their parts and helpers) need no entry of their own.
  const known = screens ? new Set(screens) : null;
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (start: ChunkInfo, into: Set<string>) => importClosure(byFile, [start], into);
  const inEntry = entryClosure(chunks, byFile);
  const entryCss = new Set([...inEntry].flatMap((f) => byFile.get(f)!.css));

  const files: string[] = [];
  const index = new Map<string, number>();
  const idOf = (f: string) => {
    if (!index.has(f)) {
      index.set(f, files.length);
      files.push(f);
    }
    return index.get(f)!;
  };
  const prefix = srcDir.replace(/\/?$/, '/');
  const wanted = new Map<string, Set<string>>();
  for (const c of chunks) {
    // A screen file's chunk: the one it is the facade of, and any it was inlined into.
    for (const id of new Set([c.facadeModuleId ?? '', ...(c.modules ?? [])])) {
      if (!id.startsWith(prefix) || id.includes('?')) continue;
      const m = /^(.*)\.(vue|ts)$/.exec(id.slice(prefix.length));
      if (!m || !/^pages1?\//.test(m[1]) || (known && !known.has(m[1]))) continue;
      const set = wanted.get(m[1]) ?? new Set<string>();
      closure(c, set);
      wanted.set(m[1], set);
    }
  }
  const routes: Record<string, number[]> = {};
  for (const [route, set] of [...wanted].sort(([a], [b]) => a.localeCompare(b))) {
    const js = [...set].filter((f) => !inEntry.has(f));
    const css = [...new Set(js.flatMap((f) => byFile.get(f)!.css))].filter((f) => !entryCss.has(f));
    routes[route] = [...js, ...css].map(idOf);
  }
  const tableChunk = chunks.find((c) => c.facadeModuleId === tableModule);
  const table = tableChunk ? idOf(tableChunk.fileName) : -1;
  const facade = new Map(chunks.filter((c) => c.facadeModuleId).map((c) => [c.facadeModuleId!, c.fileName]));
  const held = new Set(chunks.flatMap((c) => c.modules ?? []));
  const direct: Record<string, [number, number]> = {};
  for (const route of Object.keys(routes)) {
    const view = facade.get(`${prefix}${route}.vue`);
    const behaviour = facade.get(`${prefix}${route}.ts`);
    if (!view || (!behaviour && held.has(`${prefix}${route}.ts`))) continue;
    direct[route] = [idOf(view), behaviour ? idOf(behaviour) : -1];
  }
  return { files, routes, table, screens: direct };
}

/** Adds to `into` the files of `starts` and of everything they import statically. */
function importClosure(byFile: Map<string, ChunkInfo>, starts: ChunkInfo[], into: Set<string>): Set<string> {
  const todo = [...starts];
  while (todo.length) {
    const c = todo.pop()!;
    if (into.has(c.fileName)) continue;
    into.add(c.fileName);
    for (const i of c.imports) {
      const next = byFile.get(i);
      if (next) todo.push(next);
    }
  }
  return into;
}

/** The static import closure of the entry chunks: what the page loads with its entry script. */
function entryClosure(chunks: ChunkInfo[], byFile = new Map(chunks.map((c) => [c.fileName, c]))): Set<string> {
  return importClosure(
    byFile,
    chunks.filter((c) => c.isEntry),
    new Set(),
  );
}

/**
 * The stylesheets that the scripts loaded after the entry carry themselves, each in the chunks
 * that import it: on a phone line each ~1 KB stylesheet was a round trip of its own beside its
 * script. The styles of the entry's own chunks stay files, linked in the page and loaded without
 * holding the launch screen.
 */
export function carriedStyles(chunks: ChunkInfo[]): Map<string, string[]> {
  const inEntry = entryClosure(chunks);
  const entryCss = new Set(chunks.filter((c) => inEntry.has(c.fileName)).flatMap((c) => c.css));
  const carried = new Map<string, string[]>();
  for (const c of chunks) {
    if (inEntry.has(c.fileName)) continue;
    const css = c.css.filter((f) => !entryCss.has(f));
    if (css.length) carried.set(c.fileName, css);
  }
  return carried;
}

/**
 * The statement that puts a chunk's styles into the page when the chunk runs, before any of its
 * parts is drawn, in the order the chunks run (as their stylesheets were linked). `key` names
 * the stylesheet, so that styles two chunks both carry go in once. A relative `url()` is written
 * against the chunk's own address, as it stood against the stylesheet's in the same folder
 * (a `<style>` element would read it against the page's).
 */
export function styleStatement(css: string, key: string): string {
  const parts: string[] = [];
  let last = 0;
  for (const m of css.matchAll(/url\(\s*(?:"([^"]*)"|'([^']*)'|([^"'()\s]+))\s*\)/g)) {
    const ref = m[1] ?? m[2] ?? m[3];
    if (!ref || /^([a-z][a-z0-9+.-]*:|\/|#)/i.test(ref)) continue;
    parts.push(
      JSON.stringify(`${css.slice(last, m.index)}url("`),
      `new URL(${JSON.stringify(ref)},import.meta.url).href`,
      JSON.stringify('")'),
    );
    last = m.index + m[0].length;
  }
  parts.push(JSON.stringify(css.slice(last)));
  const text = parts.join('+');
  return (
    `(function(c,k){var d=document;if(d.querySelector('style[data-carried="'+k+'"]'))return;` +
    `var s=d.createElement("style");s.setAttribute("data-carried",k);s.textContent=c;d.head.appendChild(s)})(${text},${JSON.stringify(key)});\n`
  );
}

/**
 * The inline script: for the route in the address (the entry's when there is none), a
 * module preload of each script and a style preload of each stylesheet, once the launch screen
 * has painted, right after the opened screen's first requests (earlyScript) where the page has
 * them (not the entry's, which go after its files). A screen whose view and behaviour chunks the
 * table names is loaded from their addresses, left under `window[OPENED_SCREEN_KEY]` at once;
 * any other screen but the entry's needs the screens table, asked for first. Written as plain old
 * script text.
 */
export function openedScript(t: OpenedTable, base: string, entryRoute: string): string {
  // The files share their folder (the build's assets), which is written once.
  const dir =
    t.files.length && t.files.every((f) => f.startsWith(t.files[0].replace(/[^/]*$/, ''))) ? t.files[0].replace(/[^/]*$/, '') : '';
  // The entry's screen is found without the table anyway.
  const screens = Object.fromEntries(Object.entries(t.screens).filter(([route]) => route !== entryRoute));
  const data = JSON.stringify({ f: t.files.map((f) => f.slice(dir.length)), r: t.routes, t: t.table, s: screens });
  return (
    `(function(d,b,e,S,O){var m=/^#\\/+([^?]*?)\\/*(\\?|$)/.exec(location.hash);var r=(m&&m[1])||e;` +
    `var o=Object.prototype.hasOwnProperty.call(d.s,r)?d.s[r]:null;` +
    `if(o)window[O]={r:r,v:b+d.f[o[0]],b:o[1]>=0?b+d.f[o[1]]:''};` +
    `var add=function(i){var h=d.f[i];if(!h)return;var l=document.createElement('link');` +
    `if(/\\.css$/.test(h)){l.rel='preload';l.as='style'}else l.rel='modulepreload';l.crossOrigin='';l.href=b+h;document.head.appendChild(l)};` +
    // The opened screen's first requests (earlyScript) go out first, within the same task: each
    // answer is one round on a line the files would otherwise hold (on HTTP/1.1, six at a time).
    // Not the home's six lists, which would take every connection: sent first, they often ended
    // before the launch logo's paint in Lighthouse's unthrottled run, which then charged them to it.
    // An early script not run yet (the page's end still on its way) learns that the frame has come.
    `var go=function(){var s=window[S];if(typeof s!=='function')window[S]=true;else if(r!==e)s();if(r!==e&&!o&&d.t>=0)add(d.t);(d.r[r]||[]).forEach(add)};` +
    // After the launch screen's first frame: the entry script has the line to itself until then.
    `if(typeof requestAnimationFrame==='function')requestAnimationFrame(function(){setTimeout(go,0)});else go()})(${data},${JSON.stringify(base + dir)},${JSON.stringify(entryRoute)},${JSON.stringify(EARLY_SEND_KEY)},${JSON.stringify(OPENED_SCREEN_KEY)})`
  );
}

/**
 * The inline script that sends the opened screen's first requests from its entry in `table`
 * (src/app/early.ts) as the app's client would send them: to the API base as the app resolves
 * it (the serving side's runtime configuration over `buildApiBase` over the page's origin), with
 * the stored session token and the parameters from the address's query. It stands after
 * app-config.js, so that the token goes only where the serving side says, and sends nothing in
 * the phone shells, whose session is not in the page's storage. It waits for the launch
 * screen's first frame (or a tenth of a second: a page opened in the background draws none), or
 * the preload script runs it first when its own frame comes; where that frame came before the
 * end of the page had arrived, it sends at once. It sends nothing once the app has begun asking. Each request is left under `window[EARLY_KEY]`
 * with what was sent and its answer; where the entry names pictures of the answer, those
 * pictures are preloaded as soon as the answer is in. Plain old script text; on any surprise it
 * sends nothing and the screen asks as it always has.
 */
export function earlyScript(table: Record<string, EarlyRequest[]>, buildApiBase: string, entryRoute = ''): string {
  return (
    // An address that names no screen opens the entry's, as the navigator reads it.
    `(function(T,B,K,H,S){var h=location.hash,m=/^#\\/+([^?]*?)\\/*(\\?|$)/.exec(h),r=m&&m[1]||H,L=r&&Object.prototype.hasOwnProperty.call(T,r)&&T[r];` +
    `if(!L||typeof fetch!=='function')return;` +
    // The phone shells keep the session in their own store, which the page cannot read.
    `var C=window.Capacitor;if(C&&typeof C.isNativePlatform==='function'&&C.isNativePlatform())return;` +
    `var has=function(o,k){return Object.prototype.hasOwnProperty.call(o,k)};` +
    `var dec=function(s){try{return decodeURIComponent(s)}catch(e){return s}};` +
    // The query as the app's navigator reads it.
    `var q={};(h.split('?')[1]||'').split('&').forEach(function(p){if(!p)return;var i=p.indexOf('=');q[dec(i<0?p:p.slice(0,i))]=dec(i<0?'':p.slice(i+1))});` +
    // A text picks one of `is`, or `else` for the rest: a query's value, or one of an answer's.
    `var pick=function(v,t){return has(v.is,t)?v.is[t]:v['else']};` +
    `var val=function(v){if(v===null||typeof v!=='object')return v;var t=has(q,v.query)?q[v.query]:'';return v.is?pick(v,t):t};` +
    `var http=function(u){if(typeof u!=='string'||!u.trim())return'';try{return/^https?:$/.test(new URL(u.trim()).protocol)?u.trim():''}catch(e){return''}};` +
    `var c=window.__APP_CONFIG__;c=c&&typeof c==='object'?c:{};` +
    `var base=http(c.apiBase)||http(B)||(/^https?:$/.test(location.protocol)?location.origin:'');if(!base)return;if(base.slice(-1)!=='/')base+='/';` +
    `var tok='';try{var s=localStorage.getItem('yfj:token');if(s!==null){var t;try{t=JSON.parse(s)}catch(e){t=s}tok=typeof t==='string'?t:typeof t==='number'&&isFinite(t)?String(t):''}}catch(e){}` +
    // Once the app has begun to ask (a page opened in the background draws no frame), too late.
    `var go=function(){if(window[K]===null)return;var E=window[K]=window[K]||[];` +
    `var at=function(d,A){for(var i=0;i<A.length&&d!==null&&typeof d==='object';i++)d=d[A[i]];return d};` +
    `var send=function(r,path){if(typeof path!=='string'||!path)return null;` +
    `var b=(r.params||[]).map(function(p){var v=val(p[1]);return encodeURIComponent(p[0])+'='+encodeURIComponent(v===undefined||v===null?'':String(v))}).join('&');` +
    `var form=r.kind==='form',hd={};if(form)hd['content-type']='application/x-www-form-urlencoded';hd['Authori-zation']=tok;` +
    `var e={m:form?'POST':'GET',u:base+path+(form||!b?'':'?'+b),c:form?hd['content-type']:'',b:form?b:'',t:tok,at:Date.now()};` +
    `e.a=fetch(e.u,{method:e.m,headers:hd,body:form?b:undefined}).then(function(res){return res.text().then(function(x){return{s:res.status,x:x}})}).catch(function(){return null});` +
    `E.push(e);return e};` +
    `L.forEach(function(r){var e=send(r,val(r.path)),P=r.pictures||[],N=r.next;if(!e||(!P.length&&!N))return;` +
    `e.a.then(function(a){if(!a||a.s<200||a.s>299)return;var J;try{J=JSON.parse(a.x)}catch(x){return}if(J===null||typeof J!=='object')return;var D=J.data;` +
    // The request the screen sends from this answer, as the screen would pick it.
    `if(N&&tok&&Number(J.status)===200&&D!==null&&typeof D==='object'&&!Array.isArray(D))send(N,pick(N.path,String(at(D,N.path.at))));` +
    `P.forEach(function(p){var d=at(D,p.at);` +
    `if(p.firstOfList&&typeof d==='string')d=d.split(',')[0].trim();` +
    // A stored path only: a full address is the screen's to decide on.
    `if(typeof d!=='string'||!d||/^([a-z][a-z0-9+.-]*:|\\/\\/)/i.test(d))return;` +
    `var l=document.createElement('link');l.rel='preload';l.as='image';l.href=base+d.replace(/^\\/+/,'')+p.suffix;l.setAttribute('fetchpriority','high');document.head.appendChild(l)})})` +
    `})};` +
    // After the launch screen's first frame, which rarely waits for it (app-config.js comes later);
    // at once when the preload script has seen that frame already.
    `if(typeof requestAnimationFrame!=='function'||window[S]===true)return go();var once=function(){if(go){var g=go;go=null;g()}};` +
    `window[S]=once;requestAnimationFrame(function(){setTimeout(once,0)});setTimeout(once,100)` +
    `})(${JSON.stringify(table)},${JSON.stringify(buildApiBase)},${JSON.stringify(EARLY_KEY)},${JSON.stringify(entryRoute)},${JSON.stringify(EARLY_SEND_KEY)})`
  );
}
