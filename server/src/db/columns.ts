import type { CreateTableBuilder } from 'kysely';
import type { Dialect } from './index.js';

/** A 64-bit auto-increment primary key on both databases. */
export function withId<T extends string>(
  t: CreateTableBuilder<T, never>,
  dialect: Dialect,
  name = 'id',
): CreateTableBuilder<T, never> {
  return dialect === 'postgres'
    ? t.addColumn(name, 'bigserial', (c) => c.primaryKey())
    : t.addColumn(name, 'integer', (c) => c.primaryKey().autoIncrement());
}

/** Escapes LIKE wildcards so a keyword is matched literally (use with `escape '\\'`). */
export function likeContains(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
