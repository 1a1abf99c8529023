import { loadSettings, SettingsError } from './config.js';
import { buildApp } from './app.js';
import { MigrationError } from './db/index.js';
import { IdleGate } from './http/idle_gate.js';
import { startSpeechWarmup, type SpeechWarmup } from './modules/dictionary/index.js';

/** A request still running this long after a stop signal is given up on. */
const SHUTDOWN_GRACE_MS = 25_000;

let settings;
try {
  settings = loadSettings();
} catch (err) {
  if (!(err instanceof SettingsError)) throw err;
  console.error(err.message);
  process.exit(1);
}
// A database that cannot be brought up to date is an operator's matter: one line, no stack
// (LUMORA_LOG_LEVEL=debug shows it).
const app = await buildApp({ settings }).catch((err: unknown) => {
  if (!(err instanceof MigrationError)) throw err;
  console.error(`cannot upgrade the database: ${err.message}`);
  if (settings.logLevel === 'debug' || settings.logLevel === 'trace') console.error(err.cause);
  process.exit(1);
});
const gate = new IdleGate().watch(app);
// Stopped before the database closes; a signal may come before it starts.
const background: { warmup?: SpeechWarmup } = {};
let stopping = false;
// New connections are refused at once; requests in flight finish, then the database closes.
const shutdown = (signal: string) => {
  if (stopping) return;
  stopping = true;
  app.log.info({ signal }, 'stopping: finishing requests in flight');
  setTimeout(() => {
    app.log.error('requests still running at the end of the grace period; exiting');
    process.exit(1);
  }, SHUTDOWN_GRACE_MS).unref();
  Promise.resolve(background.warmup?.stop())
    .then(() => app.close())
    .then(
      () => process.exit(0),
      (err: unknown) => {
        app.log.error({ err }, 'shutdown failed');
        process.exit(1);
      },
    );
};
process.on('SIGINT', () => shutdown('SIGINT'));
process.on('SIGTERM', () => shutdown('SIGTERM'));
await app.listen({ port: settings.port, host: settings.host });
if (settings.speechWarmup) background.warmup = startSpeechWarmup(app.ctx, gate, (line) => app.log.info(line));
