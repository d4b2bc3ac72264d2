// HTTP over fetch, with time-outs; uploads read the chosen local file (a blob URL).
import type { Http, HttpRequest, HttpResponse } from '../types';
import { TransportError } from '../errors';
import { fileNameOf } from './files';

/**
 * Runs one transfer under a single abort signal and turns whatever the callback throws into a
 * TransportError. The timer runs until the callback settles, so a body awaited inside it counts
 * against the time-out as well as the headers.
 */
async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), timeout);
  try {
    return await run(ctl.signal);
  } catch (e) {
    // Only the timer aborts this controller, so an aborted signal means time-out. An HTTP error
    // status does not come here, because fetch resolves for it.
    throw new TransportError(ctl.signal.aborted ? 'time-out' : 'network error', e);
  } finally {
    clearTimeout(timer);
  }
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {};
  res.headers.forEach((v, k) => (out[k] = v));
  return out;
}

export function createWebHttp(): Http {
  return {
    request(req: HttpRequest): Promise<HttpResponse> {
      return withTimeout(req.timeout, async (signal) => {
        const res = await fetch(req.url, {
          method: req.method,
          headers: req.header,
          body: req.method === 'GET' ? undefined : req.body,
          signal,
        });
        const text = await res.text();
        // Starts as the raw text so that a failed parse leaves it in place: '{"a":1}' gives an
        // object, 'oops' stays 'oops', and an empty body gives ''.
        let data: unknown = text;
        try {
          data = text ? JSON.parse(text) : '';
        } catch {
          /* not JSON: the text */
        }
        return { statusCode: res.status, data, header: headersOf(res) };
      });
    },
    upload(req) {
      return withTimeout(req.timeout, async (signal) => {
        const blob = await (await fetch(req.filePath)).blob();
        const form = new FormData();
        form.append(req.name, blob, fileNameOf(req.filePath, blob.type));
        // With a FormData body the browser writes the multipart Content-Type and its boundary
        // itself; a Content-Type in req.header would replace it and lose the boundary.
        const res = await fetch(req.url, { method: 'POST', headers: req.header, body: form, signal });
        return { statusCode: res.status, data: await res.text() };
      });
    },
    download(url, timeout) {
      return withTimeout(timeout, async (signal) => {
        const res = await fetch(url, { signal });
        // A status outside 200-299 resolves with an empty path, so callers must check statusCode
        // before using the file.
        if (!res.ok) return { statusCode: res.status, tempFilePath: '' };
        const blob = await res.blob();
        // The object URL holds the blob in memory until it is revoked or the page unloads, so a
        // reload makes a kept path useless.
        return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) };
      });
    },
  };
}
