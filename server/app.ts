// The sandbox server: the API under /api/, stored files under /uploads/, sandbox-only
// endpoints under /sandbox/, and the built client at /.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import compress from '@fastify/compress';
import fs from 'node:fs';
import path from 'node:path';
import { openDatabase, type Db } from './db';
import { userByToken } from './db/people';
import type { ServerSettings } from './config';
import type { Area, Ctx, Handler, Params, RouteOptions, Router } from './lib/area';
import { createFiles, type Files } from './lib/files';
import { loginNeeded } from './lib/envelope';
import { areas as defaultAreas } from './areas';

export interface Sandbox {
  app: FastifyInstance;
  db: Db;
  files: Files;
  settings: ServerSettings;
  created: boolean;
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

export async function buildSandbox(settings: ServerSettings, areas: Area[] = defaultAreas): Promise<Sandbox> {
  const files = createFiles(settings.dataDir);
  const { db, created } = openDatabase(settings.dbPath, areas, { settings, files });
  const app = Fastify({ logger: false, bodyLimit: 25 * 1024 * 1024 });
  const log = (line: string) => {
    if (!settings.quiet) console.log(line);
  };

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    const out: Record<string, string> = {};
    new URLSearchParams(String(body)).forEach((v, k) => (out[k] = v));
    done(null, out);
  });
  // A JSON body that does not parse is read as no body, like an empty form.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim();
    if (!text) return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(null, {});
    }
  });
  await app.register(multipart, { limits: { fileSize: 20 * 1024 * 1024, files: 1 } });
  // Brotli or gzip for every compressible answer (scripts, styles, JSON, fonts) of 1 KB and
  // more; pictures and archives, compressed already, go as they are. Before the routes: it
  // binds itself to each route as it is added.
  await app.register(compress, { encodings: ['br', 'gzip'] });

  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('access-control-allow-origin', '*');
    return payload;
  });
  app.options('/*', async (_req, reply) => {
    reply
      .header('access-control-allow-origin', '*')
      .header('access-control-allow-headers', 'content-type, authori-zation')
      .header('access-control-allow-methods', 'GET, POST, OPTIONS')
      .code(204)
      .send();
  });

  function context(req: FastifyRequest, reply: FastifyReply): Ctx {
    const params: Params = {};
    flatten(req.query, params);
    if (!req.isMultipart()) flatten(req.body, params);
    const raw = req.headers['authori-zation'];
    const token = (Array.isArray(raw) ? raw[0] : raw) ?? '';
    return { db, settings, files, params, user: userByToken(db, token), token, req, reply, log };
  }

  function mount(prefix: string, p: string, handler: Handler, opts: RouteOptions = {}) {
    const url = `/${prefix}/${p.replace(/^\/+/, '')}`;
    const run = async (req: FastifyRequest, reply: FastifyReply) => {
      const c = context(req, reply);
      if (opts.auth && !c.user) return loginNeeded();
      return handler(c);
    };
    app.route({ method: ['GET', 'POST'], url, handler: run });
  }

  const router: Router = {
    api: (p, h, o) => mount('api', p, h, o),
    sandbox: (p, h) => {
      if (settings.sandboxEndpoints) mount('sandbox', p, h);
    },
  };
  for (const a of areas) a.routes?.(router, { db, settings, files });

  app.get('/uploads/*', async (req, reply) => {
    const out = await files.read(req.url.split('?')[0]);
    if (!out) return reply.code(404).send({ code: 0, status: 404, msg: '文件不存在', data: null });
    reply.header('cache-control', 'public, max-age=86400').type(out.type);
    return reply.send(out.body);
  });

  if (settings.clientDir && fs.existsSync(path.join(settings.clientDir, 'index.html'))) {
    const assets = path.join(path.resolve(settings.clientDir), 'assets') + path.sep;
    await app.register(fastifyStatic, {
      root: path.resolve(settings.clientDir),
      prefix: '/',
      wildcard: true,
      cacheControl: false,
      // Hashed build files never change under their name; everything else (index.html, the
      // service worker, the manifest) is asked for again each time, answered 304 when unchanged.
      setHeaders: (reply, file) => {
        reply.header('cache-control', file.startsWith(assets) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) return reply.code(404).send({ code: 0, status: 404, msg: '接口不存在', data: null });
    return reply.code(404).send('not found');
  });
  app.setErrorHandler((err, _req, reply) => {
    const status = (err as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500) console.error(err);
    return reply.code(status >= 400 && status < 600 ? status : 500).send({ code: 0, status, msg: status === 413 ? '文件过大' : '服务器开小差了', data: null });
  });

  app.addHook('onClose', async () => db.close());
  return { app, db, files, settings, created };
}
