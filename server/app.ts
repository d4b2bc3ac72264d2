// The sandbox server: the API under /api/, stored files under /uploads/, sandbox-only
// endpoints under /sandbox/, and the built client at /.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import compress from '@fastify/compress';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import { openDatabase, type Db } from './db';
import { setTimeZone } from './lib/clock';
import { userByToken } from './db/people';
import type { ServerSettings } from './config';
import type { Area, Ctx, Handler, Params, Router } from './lib/area';
import { inputReader, type RouteSpec } from './lib/contract';
import { answerDoc, documentInfo, withChatRoutes } from './lib/document';
import { createFiles, seedCatalogue, type Files } from './lib/files';
import { loginNeeded, refusal } from './lib/envelope';
import { publicBase } from './lib/links';
import { appConfigScript, withConfig } from './lib/app-config';
import { areas as defaultAreas } from './areas';

export interface Sandbox {
  app: FastifyInstance;
  db: Db;
  files: Files;
  settings: ServerSettings;
  created: boolean;
  /** Every route the server answers, as registered (the areas', the files', the client's). */
  routes: Array<{ method: string; url: string }>;
  /** The declared routes by address, with the area that declares them. */
  specs: Map<string, RouteSpec & { area: string }>;
}

// Bodies past these are refused before they are parsed: reading them would hold the server
// (a million fields take seconds and a gigabyte) or overflow its stack.
const MAX_JSON_DEPTH = 32;
const MAX_FIELDS = 1000;
const MAX_JSON_ITEMS = 10_000;

/** How deep a JSON text nests and how many items it lists, counted without parsing it; stops past the limits. */
export function jsonShape(text: string): { depth: number; items: number } {
  let depth = 0;
  let deepest = 0;
  let items = 1;
  let inString = false;
  for (let i = 0; i < text.length && deepest <= MAX_JSON_DEPTH && items <= MAX_JSON_ITEMS; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 92)
        i++; // backslash: skip the escaped character
      else if (ch === 34) inString = false;
    } else if (ch === 34) inString = true;
    else if (ch === 44) items++;
    else if (ch === 123 || ch === 91) deepest = Math.max(deepest, ++depth);
    else if (ch === 125 || ch === 93) depth--;
  }
  return { depth: deepest, items };
}

function countOf(text: string, ch: string, stopAt: number): number {
  let n = 0;
  for (let i = text.indexOf(ch); i !== -1 && n <= stopAt; i = text.indexOf(ch, i + 1)) n++;
  return n;
}

const STATUS_TEXTS: Record<number, string> = {
  400: '请求格式错误',
  404: '接口不存在',
  405: '不支持的请求方式',
  408: '请求超时',
  413: '请求内容过大',
  414: '请求地址过长',
  415: '不支持的请求格式',
  431: '请求头过大',
};

class BadRequest extends Error {
  statusCode = 400;
  constructor(
    message: string,
    readonly msg: string,
  ) {
    super(message);
  }
}

function flatten(v: unknown, out: Params): void {
  if (!v || typeof v !== 'object') return;
  for (const [k, val] of Object.entries(v as Record<string, unknown>)) {
    if (val === undefined || val === null) out[k] = '';
    else if (Array.isArray(val)) out[k] = val.map((x) => (typeof x === 'object' ? JSON.stringify(x) : String(x))).join(',');
    else if (typeof val === 'object') out[k] = JSON.stringify(val);
    else out[k] = String(val);
  }
}

const refusedSockets = new WeakSet<object>();

/**
 * Caps the connections one client address holds open: past the cap a new one is answered
 * 429 in the envelope and closed, so that one caller's idle or slow sockets cannot use up
 * what every other caller needs.
 */
function limitConnections(server: http.Server, cap: number, refusedLine: (addr: string) => void): void {
  const open = new Map<string, number>();
  const body = JSON.stringify(refusal(429, '连接过多，请稍后再试'));
  const answer = `HTTP/1.1 429 Too Many Requests\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`;
  server.prependListener('connection', (socket: Socket) => {
    const addr = socket.remoteAddress ?? '';
    const n = open.get(addr) ?? 0;
    if (n >= cap) {
      refusedSockets.add(socket);
      refusedLine(addr);
      socket.on('error', () => {});
      socket.end(answer, () => socket.destroy());
      // A peer that never reads does not keep it.
      setTimeout(() => socket.destroy(), 2000).unref();
      return;
    }
    open.set(addr, n + 1);
    socket.once('close', () => {
      const left = (open.get(addr) ?? 1) - 1;
      if (left > 0) open.set(addr, left);
      else open.delete(addr);
    });
  });
}

export async function buildSandbox(settings: ServerSettings, areas: Area[] = defaultAreas): Promise<Sandbox> {
  setTimeZone(settings.timeZone);
  const files = createFiles(settings.dataDir, settings.files);
  const { db, created } = openDatabase(settings.dbPath, areas, { settings, files });
  files.knowSeeds(seedCatalogue(db));
  const log = (line: string) => {
    if (!settings.quiet) console.log(line);
  };
  /** One line for a refused request: no stack, the address cut short. */
  const refused = (status: number, req: { method?: string; url?: string }, why: string) =>
    log(`[http] ${status} ${req.method ?? ''} ${String(req.url ?? '').slice(0, 160)}: ${why.slice(0, 200)}`);
  const limits = settings.http;
  const app = Fastify({
    logger: false,
    // Uploads stream to disk under their own limits; every other body is a small form, and one
    // far larger is refused before it is held.
    bodyLimit: limits.bodyBytes,
    // A client that sends its request a byte at a time is cut off, not waited for.
    requestTimeout: limits.requestSeconds * 1000,
    http: {
      requestTimeout: limits.requestSeconds * 1000,
      // The head is part of the request: it cannot be given longer than the whole.
      headersTimeout: Math.min(limits.headersSeconds, limits.requestSeconds || Infinity) * 1000,
      connectionsCheckingInterval: Math.max(100, Math.min(1000, limits.headersSeconds * 1000)),
    },
    // A malformed address (bad percent-encoding) is answered like any other refusal.
    frameworkErrors: (err, req, reply) => {
      const raw = (err as { statusCode?: number }).statusCode ?? 400;
      const status = raw >= 400 && raw < 500 ? raw : 400;
      refused(status, req, `${err.code} ${err.message}`);
      (reply as FastifyReply)
        .code(status)
        .send(refusal(status, err.code === 'FST_ERR_BAD_URL' ? '请求地址格式错误' : (STATUS_TEXTS[status] ?? '请求格式错误')));
    },
    // Requests that never parse as HTTP (a head too large, a broken request line, too slow)
    // are answered by the connection itself, in the envelope too.
    clientErrorHandler: (err: NodeJS.ErrnoException, socket) => {
      if (err.code === 'ECONNRESET' || socket.destroyed) return;
      const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
      refused(status, {}, `${err.code ?? 'client error'} ${err.message}`);
      const body = JSON.stringify(refusal(status, STATUS_TEXTS[status]));
      if (socket.writable) {
        socket.write(
          `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
        );
      }
      socket.destroy();
    },
  });
  // Before any route: a route takes the handlers in force when it is built, and one built
  // before them (as happens when a plugin is awaited after it) would answer in the
  // framework's own shape.
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/') || req.url.startsWith('/sandbox/')) return reply.code(404).send(refusal(404, '接口不存在'));
    return reply.code(404).send('not found');
  });
  app.setErrorHandler((err, req, reply) => {
    const raw = (err as { statusCode?: number }).statusCode ?? 500;
    const status = raw >= 400 && raw < 600 ? raw : 500;
    if (status >= 500) {
      console.error(err);
      return reply.code(status).send(refusal(status, '服务器开小差了'));
    }
    refused(status, req, `${(err as { code?: string }).code ?? 'refused'} ${(err as Error).message}`);
    const msg = err instanceof BadRequest ? err.msg : (STATUS_TEXTS[status] ?? '请求格式错误');
    return reply.code(status).send(refusal(status, msg));
  });

  limitConnections(app.server, limits.connectionsPerAddress, (addr) =>
    log(`[http] 429 connection from ${addr}: over ${limits.connectionsPerAddress} open`),
  );
  app.addHook('onRequest', async (req, reply) => {
    if (refusedSockets.has(req.raw.socket)) {
      reply.hijack();
      req.raw.socket.destroy();
    }
  });

  const routes: Sandbox['routes'] = [];
  app.addHook('onRoute', (r) => {
    for (const m of [r.method].flat()) routes.push({ method: m, url: r.url });
  });
  // Started on port 0 (tests, benchmarks), the server links to the port it got.
  app.addHook('onListen', async () => {
    const addr = app.server.address();
    if (addr && typeof addr === 'object') settings.port = addr.port;
  });

  const tooMany = () => new BadRequest(`more than ${MAX_FIELDS} fields or ${MAX_JSON_ITEMS} items`, '请求字段过多');
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (countOf(text, '&', MAX_FIELDS) >= MAX_FIELDS) return done(tooMany(), undefined);
    const out: Record<string, string> = {};
    new URLSearchParams(text).forEach((v, k) => (out[k] = v));
    done(null, out);
  });
  // A JSON body that does not parse is read as no body, like an empty form; one nested too
  // deep to read safely is refused.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim();
    if (!text) return done(null, {});
    const shape = jsonShape(text);
    if (shape.depth > MAX_JSON_DEPTH)
      return done(new BadRequest(`JSON nested deeper than ${MAX_JSON_DEPTH}`, '请求内容嵌套过深'), undefined);
    if (shape.items > MAX_JSON_ITEMS) return done(tooMany(), undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(null, {});
    }
  });
  // Uploads carry one file part; the few text fields beside it are kept small, since they are held in memory.
  await app.register(multipart, { limits: { fileSize: 20 * 1024 * 1024, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 30 } });
  // Brotli or gzip for every compressible answer (scripts, styles, JSON, fonts) of 1 KB and
  // more; pictures and archives, compressed already, go as they are. Before the routes: it
  // binds itself to each route as it is added.
  await app.register(compress, { encodings: ['br', 'gzip'] });
  // The document of the API, built from what each route declares (before the routes: it
  // collects them as they are added).
  await app.register(swagger, {
    openapi: documentInfo(settings, areas),
    hideUntagged: true,
    transformObject: (doc) => withChatRoutes('openapiObject' in doc ? doc.openapiObject : doc.swaggerObject, settings),
  });
  if (settings.sandboxEndpoints) {
    app.get('/sandbox/openapi.json', { schema: { hide: true } }, async () => app.swagger());
    await app.register(swaggerUi, { routePrefix: '/sandbox/docs', uiConfig: { docExpansion: 'list', deepLinking: true } });
  }

  // Other origins may call the API only when they are the client's own: the public address,
  // the dev server, and those the settings add. The sandbox-only endpoints never.
  const devOrigins = ['http://127.0.0.1:5173', 'http://localhost:5173'];
  const allowedOrigin = (req: FastifyRequest): string | null => {
    const origin = req.headers.origin;
    if (typeof origin !== 'string' || req.url.startsWith('/sandbox/')) return null;
    const own = [new URL(publicBase(settings)).origin, ...devOrigins, ...settings.corsOrigins];
    return own.includes(origin) ? origin : null;
  };
  app.addHook('onSend', async (req, reply, payload) => {
    const origin = allowedOrigin(req);
    if (origin) reply.header('access-control-allow-origin', origin);
    // Added to what the answer varies by already (a negotiated picture, a precompressed script).
    const vary = String(reply.getHeader('vary') ?? '');
    if (!/(^|,)\s*(origin|\*)\s*(,|$)/i.test(vary)) reply.header('vary', vary ? `${vary}, Origin` : 'Origin');
    return payload;
  });
  app.options('/*', async (req, reply) => {
    const origin = allowedOrigin(req);
    if (origin) {
      reply
        .header('access-control-allow-headers', 'content-type, authori-zation')
        .header('access-control-allow-methods', 'GET, POST, OPTIONS')
        .header('access-control-max-age', '600');
    }
    return reply.header('allow', 'GET, POST, OPTIONS').code(204).send();
  });

  function context(req: FastifyRequest, reply: FastifyReply): Ctx {
    const params: Params = {};
    flatten(req.query, params);
    if (!req.isMultipart()) flatten(req.body, params);
    // An address's own parameters (":phone") win over fields of the same name.
    flatten(req.params, params);
    const raw = req.headers['authori-zation'];
    const token = (Array.isArray(raw) ? raw[0] : raw) ?? '';
    return { input: {}, db, settings, files, params, user: userByToken(db, token), token, req, reply, log };
  }

  const specs: Sandbox['specs'] = new Map();
  // Declared routes are read against their declaration here; Fastify's own validation and
  // serialisation stay out of it (the schemas are for the document), so that answers go out
  // byte for byte as the handlers wrote them.
  const passThrough = () => () => true;
  const asWritten = () => (data: unknown) => JSON.stringify(data);
  const answerLog = settings.answerLog;

  function mount(area: string, prefix: string, p: string, handler: Handler, spec: RouteSpec) {
    const url = `/${prefix}/${p.replace(/^\/+/, '')}`;
    const read = inputReader(spec);
    const run = async (req: FastifyRequest, reply: FastifyReply) => {
      const c = context(req, reply);
      if (spec.auth && !c.user) return loginNeeded();
      const r = read(c.params);
      if (!r.ok) return reply.code(400).send(refusal(400, r.msg));
      c.input = r.value as never;
      return handler(c);
    };
    specs.set(url, { ...spec, area });
    const common = {
      tags: [area],
      summary: spec.summary,
      ...(spec.description ? { description: spec.description } : {}),
      ...(spec.auth ? { security: [{ token: [] }] } : {}),
      response: { 200: answerDoc(spec) },
    };
    const record = answerLog
      ? async (req: FastifyRequest, _reply: FastifyReply, payload: unknown) => {
          fs.appendFileSync(answerLog, JSON.stringify({ route: url, method: req.method, answer: payload }) + '\n');
          return payload;
        }
      : undefined;
    const options = {
      url,
      handler: run,
      validatorCompiler: passThrough,
      serializerCompiler: asWritten,
      ...(record ? { preSerialization: record } : {}),
    };
    const input = spec.input;
    const upload = spec.file
      ? {
          type: 'object',
          required: [spec.file.field],
          properties: { [spec.file.field]: { type: 'string', format: 'binary', description: spec.file.description } },
        }
      : null;
    const inPath = spec.path ? { params: spec.path } : {};
    app.route({ ...options, method: 'GET', schema: { ...common, ...inPath, ...(input ? { querystring: input } : {}) } });
    app.route({
      ...options,
      method: 'POST',
      schema: {
        ...common,
        ...inPath,
        ...(upload ? { body: upload } : input ? { body: input } : {}),
        consumes: upload ? ['multipart/form-data'] : ['application/x-www-form-urlencoded', 'application/json'],
      },
    });
  }

  const routerOf = (area: string): Router => ({
    api: ((p: string, spec: RouteSpec, h: Handler) => mount(area, 'api', p, h, spec)) as Router['api'],
    sandbox: ((p: string, spec: RouteSpec, h: Handler) => {
      if (settings.sandboxEndpoints) mount(area, 'sandbox', p, h, spec);
    }) as Router['sandbox'],
  });
  for (const a of areas) a.routes?.(routerOf(a.name), { db, settings, files });

  // Stored files never run as a page of this origin: their type is the one they were checked
  // for (no sniffing), and documents are always downloaded, never shown in place.
  app.get('/uploads/*', async (req, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    const out = await files.read(req.url.split('?')[0], req.headers.accept);
    if (!out) return reply.code(404).send(refusal(404, '文件不存在'));
    reply.header('cache-control', 'public, max-age=86400').type(out.type);
    if (out.negotiated) reply.header('vary', 'Accept');
    if (typeof out.body !== 'string') return reply.send(out.body);
    if (!out.image) reply.header('content-disposition', `attachment; filename="${path.basename(out.body)}"`);
    // Large documents go out as they are read, not whole from memory.
    const large = !out.image && fs.statSync(out.body).size > 1024 * 1024;
    return reply.send(large ? fs.createReadStream(out.body) : fs.readFileSync(out.body));
  });

  // Read at each request: a server started on port 0 knows its chat port only once it listens.
  app.get('/app-config.js', async (_req, reply) =>
    reply.header('cache-control', 'no-cache').type('text/javascript; charset=utf-8').send(appConfigScript(settings)),
  );

  if (settings.clientDir && fs.existsSync(path.join(settings.clientDir, 'index.html'))) {
    const assets = path.join(path.resolve(settings.clientDir), 'assets') + path.sep;
    // A page the browser opens comes with this server's addresses written into it, so that the
    // screen its address names sends its first requests without waiting for app-config.js. The
    // copy the service worker fetches to keep stays as built: it loads the file, which the
    // worker takes from the network while there is one.
    const page = path.join(path.resolve(settings.clientDir), 'index.html');
    const pageBr = new Map<string, Buffer>();
    const servePage = async (req: FastifyRequest, reply: FastifyReply) => {
      const built = fs.readFileSync(page, 'utf8');
      const html = req.headers['sec-fetch-mode'] === 'navigate' ? withConfig(built, appConfigScript(settings)) : built;
      // Weak: the same page goes out compressed one way or another.
      const etag = `W/"${crypto.createHash('sha1').update(html).digest('base64url')}"`;
      reply.header('cache-control', 'no-cache').header('etag', etag).type('text/html; charset=utf-8');
      if (req.headers['if-none-match'] === etag) return reply.code(304).send();
      if (!acceptsBrotli(req.headers['accept-encoding'])) return reply.send(html);
      // Every screen's first request: compressed as hard as the build's scripts are, once per
      // version of the page (the per-answer compression spends less).
      let br = pageBr.get(etag);
      if (!br) {
        br = zlib.brotliCompressSync(html, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } });
        if (pageBr.size >= 4) pageBr.delete(pageBr.keys().next().value!);
        pageBr.set(etag, br);
      }
      return reply.header('content-encoding', 'br').header('vary', 'Accept-Encoding').send(br);
    };
    app.get('/', servePage);
    app.get('/index.html', servePage);
    await app.register(fastifyStatic, {
      root: path.resolve(settings.clientDir),
      prefix: '/',
      wildcard: true,
      // The build's Brotli copies where it wrote them (its hashed scripts and styles).
      preCompressed: true,
      cacheControl: false,
      // Hashed build files never change under their name; everything else (index.html, the
      // service worker, the manifest) is asked for again each time, answered 304 when unchanged.
      setHeaders: (reply, file) => {
        reply.header('cache-control', file.startsWith(assets) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  app.addHook('onClose', async () => db.close());
  return { app, db, files, settings, created, routes, specs };
}

/** Whether an Accept-Encoding header takes Brotli (named, or `*`, with a weight above 0). */
export function acceptsBrotli(header: string | string[] | undefined): boolean {
  const weights = new Map<string, number>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.split(';').map((x) => x.trim().toLowerCase());
    if (!name) continue;
    const q = params.find((x) => x.startsWith('q='));
    weights.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  return (weights.get('br') ?? weights.get('*') ?? 0) > 0;
}
