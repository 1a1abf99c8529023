/**
 * Reads the notes out of an Anki package (.apkg): a zip holding the collection, an SQLite database,
 * as `collection.anki21b` (zstd-compressed, newest), `collection.anki21` or `collection.anki2`
 * (oldest). Newer packages keep a stub `collection.anki2` beside the real one, so the newest
 * present wins. Each note's fields are its `flds` column split at the unit separator.
 */
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { unzip, type Unzipped } from 'fflate';
import { Decompress } from 'fzstd';

export const UNREADABLE = '无法读取这个Anki文件';
const COLLECTIONS = ['collection.anki21b', 'collection.anki21', 'collection.anki2'] as const;
/** Unpacked size a collection may have: far above what 10,000 notes take, far below memory. */
export const MAX_COLLECTION_BYTES = 200 * 1024 * 1024;
const FIELD_SEPARATOR = '\x1f';

/** A package we cannot or will not read; its message is for the user. */
export class AnkiPackageError extends Error {}

function unzipCollections(data: Uint8Array): Promise<Unzipped> {
  let tooBig = false;
  return new Promise((resolve, reject) =>
    unzip(
      data,
      {
        filter: (f) => {
          if (!(COLLECTIONS as readonly string[]).includes(f.name)) return false;
          if (f.originalSize > MAX_COLLECTION_BYTES) tooBig = true;
          return !tooBig;
        },
      },
      (err, files) => {
        if (tooBig) reject(new AnkiPackageError('这个Anki文件的内容太大，无法导入'));
        else if (err) reject(new AnkiPackageError(UNREADABLE));
        else resolve(files);
      },
    ),
  );
}

function unzstd(data: Uint8Array): Uint8Array {
  const chunks: Uint8Array[] = [];
  let size = 0;
  const stream = new Decompress((chunk) => {
    size += chunk.length;
    if (size > MAX_COLLECTION_BYTES) throw new AnkiPackageError('这个Anki文件的内容太大，无法导入');
    chunks.push(chunk);
  });
  try {
    stream.push(data, true);
  } catch (e) {
    throw e instanceof AnkiPackageError ? e : new AnkiPackageError(UNREADABLE);
  }
  return Buffer.concat(chunks);
}

/**
 * The fields of every note, oldest note first. Refuses a package with more than `maxNotes` notes
 * before reading them. The collection goes through a temporary file under `tmpRoot`, always removed.
 */
export async function readAnkiNotes(
  data: Uint8Array,
  tmpRoot: string,
  maxNotes: number,
): Promise<string[][]> {
  const files = await unzipCollections(data);
  const name = COLLECTIONS.find((n) => files[n]);
  if (!name) throw new AnkiPackageError(UNREADABLE);
  const collection = name === 'collection.anki21b' ? unzstd(files[name]!) : files[name]!;

  await fs.promises.mkdir(tmpRoot, { recursive: true });
  const dir = await fs.promises.mkdtemp(path.join(tmpRoot, 'anki-'));
  let db: SQLite.Database | undefined;
  try {
    const file = path.join(dir, 'collection.sqlite');
    await fs.promises.writeFile(file, collection);
    try {
      db = new SQLite(file, { fileMustExist: true });
      // A stranger's database: its schema may not run our functions, and nothing is written.
      db.pragma('trusted_schema = OFF');
      db.pragma('query_only = ON');
      const table = db.prepare("select 1 from sqlite_master where type = 'table' and name = 'notes'").get();
      if (!table) throw new AnkiPackageError(UNREADABLE);
      const { n } = db.prepare('select count(*) as n from notes').get() as { n: number };
      if (n > maxNotes) throw new AnkiPackageError(`一次最多导入${maxNotes}条笔记，这个文件有${n}条`);
      const rows = db.prepare('select flds from notes order by id').all() as { flds: unknown }[];
      return rows.map((r) => (typeof r.flds === 'string' ? r.flds.split(FIELD_SEPARATOR) : []));
    } catch (e) {
      throw e instanceof AnkiPackageError ? e : new AnkiPackageError(UNREADABLE);
    }
  } finally {
    db?.close();
    await fs.promises.rm(dir, { recursive: true, force: true });
  }
}
