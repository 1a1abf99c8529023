import fs from 'node:fs';
import path from 'node:path';
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { Settings } from './config.js';
import type { AppContext } from './context.js';
import { migrate, openDatabase, type OpenedDb } from './db/index.js';
import { ApiError, Codes, fail, ok } from './http/envelope.js';
import { resolveUser } from './http/auth.js';
import type { AppModule } from './modules/types.js';
import { isSafeKey, LocalObjectStore } from './storage/object_store.js';
import { accountModule } from './modules/account/index.js';
import { dictionaryModule } from './modules/dictionary/index.js';
import { studyModule } from './modules/study/index.js';
import { practiceModule } from './modules/practice/index.js';
import { statsModule } from './modules/stats/index.js';
import { ankiModule } from './modules/anki/index.js';

// Expo puts a content hash of 32 hex digits into the names of bundles and assets.
const HASHED_NAME = /[.-][0-9a-f]{32}(@\dx)?\./;

export const modules: AppModule[] = [
  accountModule,
  dictionaryModule,
  studyModule,
  practiceModule,
  statsModule,
  ankiModule,
];

export interface BuildOptions {
  settings: Settings;
  opened?: OpenedDb;
  logger?: boolean;
}

export function validationMessage(err: FastifyError): string {
  const first = err.validation?.[0];
  if (!first) return '参数错误';
  const field =
    (first.params as { missingProperty?: string })?.missingProperty ??
    first.instancePath?.replace(/^\//, '') ??
    '';
  if (first.keyword === 'required') return `缺少参数：${field}`;
  return field ? `参数格式错误：${field}` : '参数格式错误';
}

/** The database the settings name: PostgreSQL when DATABASE_URL is set, else the data dir's SQLite. */
export function openConfiguredDatabase(settings: Settings): OpenedDb {
  return openDatabase({
    databaseUrl: settings.databaseUrl,
    sqliteFile: path.join(settings.dataDir, 'lumora.sqlite'),
  });
}

/** Migrates the database and assembles what every module runs against. */
export async function openContext(settings: Settings, opened: OpenedDb): Promise<AppContext> {
  await migrate(opened);
  return {
    db: opened.db,
    dialect: opened.dialect,
    settings,
    store: new LocalObjectStore(path.join(settings.dataDir, 'objects'), settings.publicUrl),
    storeProducers: new Map(),
  };
}

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const { settings } = opts;
  const opened = opts.opened ?? openConfiguredDatabase(settings);
  const ctx = await openContext(settings, opened);

  const app = Fastify({
    logger: opts.logger === false ? false : { level: settings.logLevel },
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 2 * 1024 * 1024,
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: false, allErrors: false } },
  });
  // The app's client sends its JSON content type on bodyless POSTs too; such a body is simply absent.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (String(body).trim() === '') return done(null, undefined);
    jsonParser(req, body as string, done);
  });
  app.decorate('ctx', ctx);
  app.decorateRequest('userId', null);
  app.addHook('onClose', async () => {
    if (!opts.opened) await opened.close();
  });

  const startLog = (line: string) => app.log.info(line);
  for (const m of modules) await m.init?.(ctx, startLog);

  await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 1, fields: 20 } });

  // One request log line per API call, carrying the app's trace id.
  app.addHook('onResponse', async (req, reply) => {
    if (!req.url.startsWith('/api/')) return;
    const q = req.query as Record<string, unknown> | undefined;
    req.log.info(
      {
        trace_id: q?.trace_id,
        client_id: q?.client_id,
        user_id: req.userId,
        method: req.method,
        path: req.routeOptions.url ?? req.url.split('?')[0],
        ms: Math.round(reply.elapsedTime),
      },
      'api',
    );
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof ApiError) return reply.status(200).send(fail(err.code, err.message));
    if (err.validation) return reply.status(200).send(fail(Codes.userMessage, validationMessage(err)));
    if (err.statusCode === 429)
      return reply.status(200).send(fail(Codes.tooManyRequests, '操作太频繁，请稍后再试'));
    if (err.code === 'FST_REQ_FILE_TOO_LARGE' || err.statusCode === 413)
      return reply.status(200).send(fail(Codes.userMessage, '文件太大'));
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500)
      return reply.status(200).send(fail(Codes.userMessage, '请求格式错误'));
    req.log.error({ err }, 'unhandled error');
    return reply.status(200).send(fail(Codes.other, '系统繁忙，请稍后再试'));
  });

  await app.register(
    async (api) => {
      api.addHook('preHandler', async (req) => {
        req.userId = await resolveUser(ctx.db, req);
      });
      api.get('/getConfig', async () => ok({ privacy_version: settings.privacyVersion }));
      for (const m of modules) await m.routes?.(api, ctx);
      api.setNotFoundHandler((_req, reply) => reply.status(200).send(fail(Codes.other, '接口不存在')));
    },
    { prefix: '/api' },
  );

  // Stored files: served with their type, never sniffed into something else.
  app.get('/storage/*', async (req, reply) => {
    const key = decodeURIComponent((req.params as { '*': string })['*'] ?? '');
    let obj = await ctx.store.get(key);
    if (!obj && isSafeKey(key)) {
      for (const [prefix, produce] of ctx.storeProducers) {
        if (key.startsWith(prefix)) {
          obj = await produce(key);
          break;
        }
      }
    }
    if (!obj) return reply.status(404).send('Not Found');
    return reply
      .header('content-type', obj.contentType)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=86400')
      .send(obj.body);
  });

  for (const m of modules) await m.rootRoutes?.(app, ctx);

  const webDir = settings.webDir ?? path.resolve(import.meta.dirname, '../../app/dist');
  if (fs.existsSync(path.join(webDir, 'index.html'))) {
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
        res.setHeader(
          'cache-control',
          HASHED_NAME.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
    // App routes are client-side: any unknown GET outside /api and /storage gets the shell.
    app.setNotFoundHandler((req, reply) => {
      if (req.method === 'GET' && !req.url.startsWith('/api/') && !req.url.startsWith('/storage/'))
        return reply.type('text/html').sendFile('index.html');
      return reply.status(404).send('Not Found');
    });
  } else {
    app.log.warn(`web build not found at ${webDir}; only the API is served`);
  }
  return app;
}
