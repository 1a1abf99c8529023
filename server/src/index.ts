import { loadSettings, SettingsError } from './config.js';
import { buildApp } from './app.js';
import { IdleGate } from './http/idle_gate.js';
import { startSpeechWarmup, type SpeechWarmup } from './modules/dictionary/index.js';

let settings;
try {
  settings = loadSettings();
} catch (err) {
  if (!(err instanceof SettingsError)) throw err;
  console.error(err.message);
  process.exit(1);
}
const app = await buildApp({ settings });
const gate = new IdleGate().watch(app);
// Stopped before the database closes; a signal may come before it starts.
const background: { warmup?: SpeechWarmup } = {};
const shutdown = () => {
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
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
await app.listen({ port: settings.port, host: settings.host });
background.warmup = startSpeechWarmup(app.ctx, gate, (line) => app.log.info(line));
