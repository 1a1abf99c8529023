import { loadSettings } from './config.js';
import { buildApp } from './app.js';

const settings = loadSettings();
const app = await buildApp({ settings });
const shutdown = async () => {
  await app.close();
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
await app.listen({ port: settings.port, host: settings.host });
