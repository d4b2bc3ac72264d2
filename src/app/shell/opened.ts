// Build time: which files a screen opened by its address needs beyond the entry, written into
// index.html as a small table with a script that asks for them at once, beside the entry
// script, instead of after the entry has run and found them through the screens table.
// (Runs in the build, not in the app.)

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
}

/**
 * The files each screen under `srcDir` needs, without what the entry brings already. A screen
 * is `<route>.vue` with its behaviour `<route>.ts`. The entry screen (the home, also
 * the empty address) is one of them: it is a chunk of its own, found without the screens table.
 */
export function openedTable(chunks: ChunkInfo[], srcDir: string, _entryRoute: string, tableModule: string): OpenedTable {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (start: ChunkInfo, into: Set<string>) => {
    const todo = [start];
    while (todo.length) {
      const c = todo.pop()!;
      if (into.has(c.fileName)) continue;
      into.add(c.fileName);
      for (const i of c.imports) {
        const next = byFile.get(i);
        if (next) todo.push(next);
      }
    }
  };
  const inEntry = new Set<string>();
  for (const c of chunks) if (c.isEntry) closure(c, inEntry);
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
      if (!m || !/^pages1?\//.test(m[1])) continue;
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
  return { files, routes, table: tableChunk ? idOf(tableChunk.fileName) : -1 };
}

/**
 * The inline script: for the route in the address (the entry's when there is none), a
 * module preload of each script and a style preload of each stylesheet, the screens table first
 * (every screen but the entry's needs it), once the launch screen has painted. Written as plain old script text.
 */
export function openedScript(t: OpenedTable, base: string, entryRoute: string): string {
  // The files share their folder (the build's assets), which is written once.
  const dir =
    t.files.length && t.files.every((f) => f.startsWith(t.files[0].replace(/[^/]*$/, ''))) ? t.files[0].replace(/[^/]*$/, '') : '';
  const data = JSON.stringify({ f: t.files.map((f) => f.slice(dir.length)), r: t.routes, t: t.table });
  return (
    `(function(d,b,e){var m=/^#\\/+([^?]*?)\\/*(\\?|$)/.exec(location.hash);var r=(m&&m[1])||e;` +
    `var add=function(i){var h=d.f[i];if(!h)return;var l=document.createElement('link');` +
    `if(/\\.css$/.test(h)){l.rel='preload';l.as='style'}else l.rel='modulepreload';l.crossOrigin='';l.href=b+h;document.head.appendChild(l)};` +
    `var go=function(){if(r!==e&&d.t>=0)add(d.t);(d.r[r]||[]).forEach(add)};` +
    // After the launch screen's first frame: the entry script has the line to itself until then.
    `if(typeof requestAnimationFrame==='function')requestAnimationFrame(function(){setTimeout(go,0)});else go()})(${data},${JSON.stringify(base + dir)},${JSON.stringify(entryRoute)})`
  );
}
