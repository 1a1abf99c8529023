import fs from 'node:fs';
import path from 'node:path';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import multipart from '@fastify/multipart';
import { sql } from 'kysely';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Settings } from './config.js';
import type { AppContext } from './context.js';
import { migrate, openDatabase, type OpenedDb } from './db/index.js';
import { coreMigrations, inHistoryOrder } from './db/migrations.js';
import { ApiError, Codes, fail, ok, userError } from './http/envelope.js';
import { resolveUser } from './http/auth.js';
import { nowSeconds } from './http/time.js';
import { fieldName, rawProblem, validationMessage } from './http/validation.js';
import {
  clientErrorHandler,
  jsonDepth,
  logError,
  logValue,
  MAX_API_URL,
  MAX_HEADER_BYTES,
  MAX_JSON_DEPTH,
  multipartWithoutBoundary,
  PAGE_HEADERS,
  shellPolicy,
} from './http/hardening.js';
import type { AppModule } from './modules/types.js';
import { LocalObjectStore, type ObjectStore } from './storage/object_store.js';
import { OssObjectStore } from './storage/oss_store.js';
import { defaultProductionLimits, storageRoutes } from './storage/routes.js';
import { accountModule } from './modules/account/index.js';
import { dictionaryModule } from './modules/dictionary/index.js';
import { studyModule } from './modules/study/index.js';
import { practiceModule } from './modules/practice/index.js';
import { statsModule } from './modules/stats/index.js';
import { ankiModule } from './modules/anki/index.js';

// Expo puts a content hash of 32 hex digits into the names of bundles and assets.
const HASHED_NAME = /[.-][0-9a-f]{32}(@\dx)?\./;

/**
 * The order counts: init, routes and rootRoutes are awaited one module after another in this
 * sequence.
 */
export const modules: AppModule[] = [
  accountModule,
  dictionaryModule,
  studyModule,
  practiceModule,
  statsModule,
  ankiModule,
];

/** Every migration of the core and the modules, in the order they apply. */
export const allMigrations = inHistoryOrder([coreMigrations, ...modules.map((m) => m.migrations ?? [])]);

export interface BuildOptions {
  settings: Settings;
  /**
   * A database passed in stays the caller's to close; one opened by buildApp is closed together
   * with the app.
   */
  opened?: OpenedDb;
  /**
   * Only an explicit false turns logging off; when left out, the app logs at the level from the
   * settings.
   */
  logger?: boolean;
  /** Where the log goes instead of standard output. */
  logStream?: NodeJS.WritableStream;
}

/** A registered route as the framework holds it. */
export interface RouteEntry {
  method: string;
  url: string;
  schema?: Record<string, unknown>;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route, in registration order; shared by the instance and its plugins. */
    routeTable: RouteEntry[];
  }
}

/** The database the settings name: PostgreSQL when DATABASE_URL is set, else the data dir's SQLite. */
export function openConfiguredDatabase(settings: Settings): OpenedDb {
  return openDatabase({
    databaseUrl: settings.databaseUrl,
    sqliteFile: path.join(settings.dataDir, 'lumora.sqlite'),
  });
}

export function configuredStore(settings: Settings): ObjectStore {
  return settings.objectStore === 'oss'
    ? new OssObjectStore(settings.oss)
    : new LocalObjectStore(path.join(settings.dataDir, 'objects'), settings.publicUrl);
}

/** Migrates the database and assembles what every module runs against. */
export async function openContext(settings: Settings, opened: OpenedDb): Promise<AppContext> {
  await migrate(opened, allMigrations);
  return {
    db: opened.db,
    dialect: opened.dialect,
    settings,
    store: configuredStore(settings),
    storeProducers: new Map(),
    storeGuards: new Map(),
    storeLimits: { ...defaultProductionLimits },
  };
}

const DAY_SECONDS = 24 * 60 * 60;
/**
 * Matches the bare path, paths below it and a query straight after it: /api?x=1 counts, /apiary
 * does not.
 */
const isApi = (url: string) => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
const NO_SUCH_API = () => fail(Codes.userMessage, '接口不存在');

/** The framework instance: trusted proxies, logging, limits, and the JSON parser the app needs. */
function createServer(settings: Settings, opts: BuildOptions): FastifyInstance {
  const app = Fastify({
    // The client address is the one the nearest trusted proxies name; by default the peer's own.
    trustProxy:
      settings.trustProxies > 0 ? (_addr: string, hop: number) => hop < settings.trustProxies : false,
    logger:
      opts.logger === false
        ? false
        : {
            level: settings.logLevel,
            serializers: { err: logError },
            ...(opts.logStream ? { stream: opts.logStream } : {}),
          },
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 2 * 1024 * 1024,
    // Room for an over-long /api address to reach the envelope below instead of a bare 431.
    http: { maxHeaderSize: MAX_HEADER_BYTES },
    clientErrorHandler,
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: false, allErrors: false } },
    // A URL that cannot be decoded never reaches a route; under /api it still gets an envelope.
    frameworkErrors: (_err, req, reply: FastifyReply) => {
      if (isApi(req.url))
        return reply
          .status(200)
          .header('cache-control', 'no-store')
          .send(fail(Codes.userMessage, '请求地址格式错误'));
      return reply.status(400).type('text/plain; charset=utf-8').send('Bad Request');
    },
  });
  // The app's client sends its JSON content type on bodyless POSTs too; such a body is simply absent.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (String(body).trim() === '') return done(null, undefined);
    // Every check that walks a body recurses; nothing the app sends nests this deep.
    if (jsonDepth(body as string) > MAX_JSON_DEPTH) return done(userError('请求内容格式错误'), undefined);
    void jsonParser(req, body as string, done);
  });
  return app;
}

/** What every request gets: no caching and early refusals under /api, one log line, envelopes for errors. */
function requestHooks(app: FastifyInstance) {
  // Answers under /api are per user and per moment: never kept by a cache on the way.
  app.addHook('onRequest', async (req, reply) => {
    if (!isApi(req.url)) return;
    reply.header('cache-control', 'no-store');
    if (req.url.length > MAX_API_URL) throw userError('请求地址太长');
    if (multipartWithoutBoundary(req.headers['content-type'])) throw userError('上传内容格式错误');
  });

  // One request log line per API call, carrying the app's trace id; values cut to a sane length.
  app.addHook('onResponse', async (req, reply) => {
    if (!req.url.startsWith('/api/')) return;
    const q = req.query as Record<string, unknown> | undefined;
    req.log.info(
      {
        trace_id: logValue(q?.trace_id),
        client_id: logValue(q?.client_id),
        user_id: req.userId,
        method: req.method,
        path: logValue(req.routeOptions.url ?? req.url.split('?')[0]),
        ms: Math.round(reply.elapsedTime),
      },
      'api',
    );
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof ApiError) return reply.status(200).send(fail(err.code, err.message));
    if (err.validation)
      return reply.status(200).send(fail(Codes.userMessage, validationMessage(err, req.routeOptions.url)));
    if (err.statusCode === 429)
      return reply.status(200).send(fail(Codes.tooManyRequests, '操作太频繁，请稍后再试'));
    if (err.code === 'FST_REQ_FILE_TOO_LARGE')
      return reply.status(200).send(fail(Codes.userMessage, '文件太大'));
    if (err.statusCode === 413) return reply.status(200).send(fail(Codes.userMessage, '请求内容太大'));
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500)
      return reply.status(200).send(fail(Codes.userMessage, '请求格式错误'));
    req.log.error({ err }, 'unhandled error');
    return reply.status(200).send(fail(Codes.other, '系统繁忙，请稍后再试'));
  });
}

/** The endpoints under /api: raw checks, the caller's login, then each module's routes. */
async function apiRoutes(app: FastifyInstance, ctx: AppContext) {
  const { settings } = ctx;
  await app.register(
    async (api) => {
      // Study lists and pages run to tens of kilobytes; the phone's link is the slow part.
      await api.register(compress, { threshold: 1024, encodings: ['gzip', 'deflate'] });
      api.addHook('preValidation', async (req) => {
        const schema = req.routeOptions.schema as
          Record<string, Parameters<typeof rawProblem>[0]> | undefined;
        const parts = { querystring: req.query, params: req.params, body: req.body };
        for (const [part, value] of Object.entries(parts)) {
          const problem = rawProblem(schema?.[part], value);
          if (!problem) continue;
          const name = fieldName(req.routeOptions.url, problem.path);
          if (problem.nul) throw userError(`${name || '内容'}不能包含空字符`);
          throw userError(name ? `参数格式错误：${name}` : '参数格式错误');
        }
      });
      api.addHook('preHandler', async (req) => {
        req.userId = await resolveUser(ctx.db, req, settings.tokenIdleDays * DAY_SECONDS, nowSeconds());
      });
      api.get('/getConfig', async () => ok({ privacy_version: settings.privacyVersion }));
      const typed = api.withTypeProvider<TypeBoxTypeProvider>();
      for (const m of modules) await m.routes?.(typed, ctx);
      api.setNotFoundHandler((_req, reply) => reply.status(200).send(NO_SUCH_API()));
    },
    { prefix: '/api' },
  );
}

function healthRoute(app: FastifyInstance, ctx: AppContext) {
  const { settings } = ctx;
  // For load balancers: 200 while the database answers; engines are reported, as their
  // endpoints answer a clear message when one is missing.
  app.get('/healthz', async (_req, reply) => {
    let database: string | null = null;
    try {
      await sql`select 1`.execute(ctx.db);
    } catch (err) {
      database = (err as Error).message;
    }
    const engines: Record<string, string | null> = {};
    for (const m of modules) Object.assign(engines, m.engines?.(ctx));
    return reply
      .status(database ? 503 : 200)
      .header('cache-control', 'no-store')
      .send({
        status: database ? 'unavailable' : 'ok',
        database: database ?? 'ok',
        store: settings.objectStore,
        engines: Object.fromEntries(Object.entries(engines).map(([k, why]) => [k, why ?? 'ok'])),
      });
  });
}

/** The app's web build at /, with its own page headers; any unknown page address gets the shell. */
async function webShell(app: FastifyInstance, settings: Settings) {
  const webDir = settings.webDir ?? path.resolve(import.meta.dirname, '../../app/dist');
  if (fs.existsSync(path.join(webDir, 'index.html'))) {
    const shellHeaders = {
      ...PAGE_HEADERS,
      'content-security-policy': shellPolicy(fs.readFileSync(path.join(webDir, 'index.html'), 'utf8')),
    };
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      // The build writes .br/.gz beside each file; hashed names never change content.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => {
        res.setHeader('x-content-type-options', 'nosniff');
        if (/\.html?$/.test(file)) for (const [k, v] of Object.entries(shellHeaders)) res.setHeader(k, v);
        res.setHeader(
          'cache-control',
          HASHED_NAME.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
    // App routes are client-side: any unknown GET outside /api and /storage gets the shell.
    app.setNotFoundHandler((req, reply) => {
      if (isApi(req.url)) return reply.status(200).send(NO_SUCH_API());
      if (req.method === 'GET' && !req.url.startsWith('/storage/'))
        return reply.type('text/html').headers(shellHeaders).sendFile('index.html');
      return reply.status(404).send('Not Found');
    });
  } else {
    app.setNotFoundHandler((req, reply) =>
      isApi(req.url) ? reply.status(200).send(NO_SUCH_API()) : reply.status(404).send('Not Found'),
    );
    app.log.warn(`web build not found at ${webDir}; only the API is served`);
  }
}

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const { settings } = opts;
  const opened = opts.opened ?? openConfiguredDatabase(settings);
  const ctx = await openContext(settings, opened);

  const app = createServer(settings, opts);
  app.decorate('ctx', ctx);
  const routeTable: RouteEntry[] = [];
  app.decorate('routeTable', routeTable);
  app.addHook('onRoute', (r) => {
    for (const method of [r.method].flat())
      if (method !== 'HEAD')
        routeTable.push({ method, url: r.url, schema: r.schema as RouteEntry['schema'] });
  });
  app.decorateRequest('userId', null);
  app.addHook('onClose', async () => {
    if (!opts.opened) await opened.close();
  });

  const startLog = (line: string) => app.log.info(line);
  for (const m of modules) await m.init?.(ctx, startLog);

  await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 1, fields: 20 } });

  requestHooks(app);

  await apiRoutes(app, ctx);

  storageRoutes(app, ctx);

  healthRoute(app, ctx);

  for (const m of modules) await m.rootRoutes?.(app, ctx);

  await webShell(app, settings);
  return app;
}
