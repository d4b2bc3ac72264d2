// What the page needs around the first screen: its stylesheets before the launch screen goes,
// and the service worker that keeps the shell for later visits and lost networks.

/** Resolves when every stylesheet of the page has loaded or failed (at most `capMs`). */
export function stylesReady(doc: Document = document, capMs = 4000): Promise<void> {
  const links = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];
  const pending = links.filter((l) => !l.sheet);
  if (!pending.length) return Promise.resolve();
  const each = pending.map(
    (l) =>
      new Promise<void>((resolve) => {
        l.addEventListener('load', () => resolve(), { once: true });
        l.addEventListener('error', () => resolve(), { once: true });
      }),
  );
  return Promise.race([Promise.all(each).then(() => undefined), new Promise<void>((r) => setTimeout(r, capMs))]);
}

/**
 * Registers the service worker of a production build once the page is idle, so that it takes
 * nothing from the first paint. Once it runs it answers the page at `/` with the shell that
 * matches its precached scripts, and takes a new build in the background for the next start.
 */
export function registerWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const go = () =>
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
      .catch((e) => console.info('service worker not registered', e));
  const idle = (window as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void }).requestIdleCallback;
  if (idle) idle(go, { timeout: 3000 });
  else setTimeout(go, 1000);
}
