import { CompiledQuery, type Compilable, type Kysely } from 'kysely';
import type { Database } from './schema.js';
import type { Dialect } from './index.js';

/** Stands for the n-th argument (its m-th item when the argument is a list) while a query is built. */
class Slot {
  constructor(
    readonly n: number,
    readonly m = -1,
  ) {}
}

interface Compiled {
  sql: string;
  params: unknown[];
}

/**
 * A hot query built and compiled once per dialect (and per length of each list argument) instead
 * of on every call; building and compiling cost more than running most of our queries. `build`
 * must pass its arguments to the builder as values only, never compute with them: each argument
 * becomes one or more bound parameters, checked on first compilation.
 */
export function prepared<A extends readonly unknown[], R>(
  build: (db: Kysely<Database>, ...args: A) => Compilable<R>,
): (db: Kysely<Database>, dialect: Dialect | undefined, ...args: A) => Promise<R[]> {
  const compiled = new Map<string, Compiled>();
  return async (db, dialect, ...args) => {
    const key = `${dialect}:${args.map((a) => (Array.isArray(a) ? a.length : '')).join(',')}`;
    let c = dialect && compiled.get(key);
    if (!c) {
      c = compile(db, build, args);
      // A database opened elsewhere may be of either kind: compiled for each call then.
      if (dialect) compiled.set(key, c);
      if (dialect === 'postgres') nameStatement(c.sql);
    }
    const params = c.params.map((p) =>
      p instanceof Slot ? (p.m < 0 ? args[p.n] : (args[p.n] as unknown[])[p.m]) : p,
    );
    return (await db.executeQuery<R>(CompiledQuery.raw(c.sql, params))).rows;
  };
}

function compile<A extends readonly unknown[], R>(
  db: Kysely<Database>,
  build: (db: Kysely<Database>, ...args: A) => Compilable<R>,
  args: A,
): Compiled {
  const slots = args.map((a, n) => (Array.isArray(a) ? a.map((_, m) => new Slot(n, m)) : new Slot(n)));
  const q = build(db, ...(slots as unknown as A)).compile();
  const used = new Set(q.parameters.filter((p) => p instanceof Slot));
  const expected = slots.flat();
  if (expected.some((slot) => !used.has(slot)))
    throw new Error(`prepared query binds ${used.size} of its ${expected.length} arguments: ${q.sql}`);
  return { sql: q.sql, params: [...q.parameters] };
}

const statementNames = new Map<string, string>();

/** Gives a hot statement text a name, so PostgreSQL plans it once per connection. */
function nameStatement(text: string) {
  if (!statementNames.has(text)) statementNames.set(text, `lumora_${statementNames.size + 1}`);
}

/** The name a statement text was given, if it is one of the hot ones. */
export function statementName(text: string): string | undefined {
  return statementNames.get(text);
}
