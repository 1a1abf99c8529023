import type { TestProject } from 'vitest/node';
import { startPostgres } from './postgres.js';

declare module 'vitest' {
  export interface ProvidedContext {
    pgUrl: string;
  }
}

export default async function setup(project: TestProject) {
  if (process.env.DATABASE_URL) {
    project.provide('pgUrl', process.env.DATABASE_URL);
    return;
  }
  const pg = await startPostgres();
  if (!pg) {
    console.warn('\n[server tests] PostgreSQL not found: PostgreSQL tests are skipped (SQLite only).\n');
    project.provide('pgUrl', '');
    return;
  }
  project.provide('pgUrl', pg.url);
  // Vitest runs what the default setup returns as its teardown.
  return () => pg.stop();
}
