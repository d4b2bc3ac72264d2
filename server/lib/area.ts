// An area of the sandbox server: its tables, its seed data and its endpoints.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import type { UserRow } from '../db/people';
import type { ServerSettings } from '../config';
import type { Files } from './files';
import type { Migration } from '../db/migrate';
import type { TObject, TSchema } from 'typebox';
import type { RouteSpec } from './contract';
import type { Input } from './params';

export interface SeedContext {
  settings: ServerSettings;
  files: Files;
}

export type Params = Record<string, string>;

export interface Ctx<In = object> {
  /** The declared inputs, read into their kinds (absent: not sent). */
  input: In;
  db: Db;
  settings: ServerSettings;
  files: Files;
  /** Query string, form fields and JSON body, merged; every value as text. */
  params: Params;
  /** The user of the `Authori-zation` token, or null. */
  user: UserRow | null;
  token: string;
  req: FastifyRequest;
  reply: FastifyReply;
  log(line: string): void;
}

export type Handler<In = object> = (c: Ctx<In>) => unknown | Promise<unknown>;

/** A route without parameters in its address. */
type NoPath = TObject<Record<never, TSchema>>;

export interface Router {
  /** `/api/<path>`, for GET and POST, with its declared inputs and answer. */
  api<I extends TObject, D extends TSchema, P extends TObject = NoPath>(
    path: string,
    spec: RouteSpec<I, D, P>,
    handler: Handler<Input<I> & Input<P>>,
  ): void;
  /** A sandbox-only endpoint under `/sandbox/<path>` (GET and POST), with its declared inputs and answer. */
  sandbox<I extends TObject, D extends TSchema, P extends TObject = NoPath>(
    path: string,
    spec: RouteSpec<I, D, P>,
    handler: Handler<Input<I> & Input<P>>,
  ): void;
}

export interface Area {
  name: string;
  /** Its tables: numbered changes, applied once each, in order, before any area is seeded. */
  migrations?: Migration[];
  seed?(db: Db, ctx: SeedContext): void;
  routes?(r: Router, ctx: { db: Db; settings: ServerSettings; files: Files }): void;
  /** Lines for `--help`: what the seed holds that a person needs (accounts, passwords). */
  describe?(settings: ServerSettings): string[];
}
