/**
 * Reads an Anki package (.apkg): a zip holding the collection, an SQLite database, as
 * `collection.anki21b` (zstd-compressed, newest), `collection.anki21` or `collection.anki2`
 * (oldest). Newer packages keep a stub `collection.anki2` beside the real one, so the newest
 * present wins, and only that one is unpacked. Runs in a worker (./package_worker.ts): a package
 * is a stranger's file, so every size is bounded as it is read, not after.
 */
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Unzip, UnzipInflate, unzipSync } from 'fflate';
import { Decompress } from 'fzstd';
import { backText } from './text.js';

export const UNREADABLE = '无法读取这个Anki文件';
export const TOO_LARGE = '这个Anki文件的内容太大，无法导入';
export const NOT_PLAIN = '这个Anki文件的笔记表结构异常，无法导入';
const COLLECTIONS = ['collection.anki21b', 'collection.anki21', 'collection.anki2'] as const;
/** Unpacked size a collection may have: far above what 10,000 notes take, far below memory. */
export const MAX_COLLECTION_BYTES = 200 * 1024 * 1024;
/** Bytes of one note's fields read: far above any word card, and a ceiling on what a note costs. */
export const MAX_NOTE_BYTES = 32 * 1024;
/** Characters of a field's text kept; a card takes far fewer. */
export const MAX_FIELD_CHARS = 500;
export const MAX_FIELDS = 32;
/** Characters of text a whole package may yield: what goes back to the service stays small to copy. */
export const MAX_TOTAL_CHARS = 16 * 1024 * 1024;
const MAX_MODELS_BYTES = 4 * 1024 * 1024;
// Compressed bytes handed to the inflater at once: one step's output stays a few megabytes.
const ZIP_STEP = 8 * 1024;
const FIELD_SEPARATOR = '\x1f';

/** A package we cannot or will not read; its message is for the user. */
export class AnkiPackageError extends Error {}

export interface NoteType {
  id: number;
  name: string;
  fields: string[];
}

export interface PackageNote {
  /** Its note type's id */
  mid: number;
  /** Each field's text, lines joined by '\n' */
  fields: string[];
}

export interface PackageContent {
  noteTypes: NoteType[];
  notes: PackageNote[];
}

/** Inflates only `name` out of the zip, handing its bytes on in small pieces as they come. */
function inflateEntry(data: Uint8Array, name: string, sink: (chunk: Uint8Array) => void) {
  let found = false;
  let failed: unknown = null;
  const unzip = new Unzip((file) => {
    if (file.name !== name || found) return;
    found = true;
    file.ondata = (err, chunk) => {
      if (failed) return;
      if (err) failed = new AnkiPackageError(UNREADABLE);
      else {
        try {
          sink(chunk);
        } catch (e) {
          failed = e;
        }
      }
      if (failed) file.terminate();
    };
    file.start();
  });
  unzip.register(UnzipInflate);
  try {
    for (let at = 0; at < data.length && !failed; at += ZIP_STEP)
      unzip.push(data.subarray(at, at + ZIP_STEP), at + ZIP_STEP >= data.length);
  } catch {
    failed ??= new AnkiPackageError(UNREADABLE);
  }
  if (failed) throw failed instanceof AnkiPackageError ? failed : new AnkiPackageError(UNREADABLE);
  if (!found) throw new AnkiPackageError(UNREADABLE);
}

/** The collection's name: the zip's directory is read without unpacking anything. */
function chosenCollection(data: Uint8Array): (typeof COLLECTIONS)[number] {
  const names = new Set<string>();
  try {
    unzipSync(data, {
      filter: (f) => {
        names.add(f.name);
        return false;
      },
    });
  } catch {
    throw new AnkiPackageError(UNREADABLE);
  }
  const name = COLLECTIONS.find((n) => names.has(n));
  if (!name) throw new AnkiPackageError(UNREADABLE);
  return name;
}

/** Writes the package's collection to `file`, refusing it once it passes the size bound. */
export function extractCollection(data: Uint8Array, file: string) {
  const name = chosenCollection(data);
  const fd = fs.openSync(file, 'w');
  let size = 0;
  const write = (chunk: Uint8Array) => {
    size += chunk.length;
    if (size > MAX_COLLECTION_BYTES) throw new AnkiPackageError(TOO_LARGE);
    fs.writeSync(fd, chunk);
  };
  try {
    if (name === 'collection.anki21b') {
      const zstd = new Decompress((chunk) => write(chunk));
      inflateEntry(data, name, (chunk) => {
        try {
          zstd.push(chunk);
        } catch (e) {
          throw e instanceof AnkiPackageError ? e : new AnkiPackageError(UNREADABLE);
        }
      });
      try {
        zstd.push(new Uint8Array(0), true);
      } catch (e) {
        throw e instanceof AnkiPackageError ? e : new AnkiPackageError(UNREADABLE);
      }
    } else inflateEntry(data, name, write);
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * Whether a table may be read as stored data: a table (not a view, not virtual), every column
 * stored as written (no generated or hidden columns), no triggers on it. A generated column can
 * make a few bytes read as gigabytes.
 */
export function plainTable(db: SQLite.Database, name: string): boolean {
  const entries = db
    .prepare('select type, sql from sqlite_master where name = ? collate nocase')
    .all(name) as { type: string; sql: string | null }[];
  if (entries.length !== 1 || entries[0]!.type !== 'table') return false;
  if (/^\s*create\s+virtual\b/i.test(entries[0]!.sql ?? '')) return false;
  const columns = db.prepare('select hidden from pragma_table_xinfo(?)').all(name) as { hidden: number }[];
  if (!columns.length || columns.some((c) => c.hidden !== 0)) return false;
  const triggers = db
    .prepare("select count(*) as n from sqlite_master where type = 'trigger' and tbl_name = ? collate nocase")
    .get(name) as { n: number };
  return triggers.n === 0;
}

const hasTable = (db: SQLite.Database, name: string) =>
  !!db
    .prepare("select 1 from sqlite_master where name = ? collate nocase and type in ('table', 'view')")
    .get(name);

const utf8 = new TextDecoder('utf-8');
/** Text of at most the bytes read; a character the cut split is dropped. */
const decodeCut = (bytes: Uint8Array | null) => (bytes ? utf8.decode(bytes).replace(/\uFFFD$/, '') : '');

function modelsFromJson(text: string): NoteType[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!parsed || typeof parsed !== 'object') return [];
  const out: NoteType[] = [];
  for (const [key, m] of Object.entries(parsed as Record<string, unknown>)) {
    if (!m || typeof m !== 'object') continue;
    const model = m as { id?: unknown; name?: unknown; flds?: unknown };
    const id = Number(model.id ?? key);
    if (!Number.isSafeInteger(id)) continue;
    const flds = Array.isArray(model.flds) ? (model.flds as { name?: unknown; ord?: unknown }[]) : [];
    const fields = flds
      .filter((f) => f && typeof f === 'object')
      .sort((a, b) => Number(a.ord ?? 0) - Number(b.ord ?? 0))
      .slice(0, MAX_FIELDS)
      .map((f) => String(f.name ?? '').slice(0, 100));
    out.push({ id, name: String(model.name ?? '').slice(0, 100), fields });
  }
  return out;
}

/** Note types and their field names: in their own tables (newest schema) or as JSON in `col`. */
function readNoteTypes(db: SQLite.Database): NoteType[] {
  if (hasTable(db, 'notetypes') && hasTable(db, 'fields')) {
    if (!plainTable(db, 'notetypes') || !plainTable(db, 'fields')) throw new AnkiPackageError(NOT_PLAIN);
    const types = db
      .prepare('select id, substr(name, 1, 100) as name from notetypes order by id limit 1000')
      .all() as { id: number; name: string }[];
    const fields = db
      .prepare('select ntid, ord, substr(name, 1, 100) as name from fields order by ntid, ord limit 100000')
      .all() as { ntid: number; ord: number; name: string }[];
    return types.map((t) => ({
      id: Number(t.id),
      name: String(t.name ?? ''),
      fields: fields
        .filter((f) => Number(f.ntid) === Number(t.id))
        .slice(0, MAX_FIELDS)
        .map((f) => String(f.name ?? '')),
    }));
  }
  if (!hasTable(db, 'col')) return [];
  if (!plainTable(db, 'col')) throw new AnkiPackageError(NOT_PLAIN);
  const row = db
    .prepare(
      'select length(cast(models as blob)) as n, models from col where length(cast(models as blob)) <= ? limit 1',
    )
    .get(MAX_MODELS_BYTES) as { n: number; models: unknown } | undefined;
  return row && typeof row.models === 'string' ? modelsFromJson(row.models) : [];
}

/**
 * The note types and every note's fields as text, oldest note first. Refuses a package with more
 * than `maxNotes` notes before reading them. The collection is written into `dir`, an empty
 * directory its caller removes.
 */
export function readPackage(data: Uint8Array, dir: string, maxNotes: number): PackageContent {
  let db: SQLite.Database | undefined;
  try {
    const file = path.join(dir, 'collection.sqlite');
    extractCollection(data, file);
    try {
      db = new SQLite(file, { fileMustExist: true, readonly: true });
      // A stranger's database: its schema may not run our functions, and nothing is written.
      db.pragma('trusted_schema = OFF');
      db.pragma('query_only = ON');
      if (!hasTable(db, 'notes')) throw new AnkiPackageError(UNREADABLE);
      if (!plainTable(db, 'notes')) throw new AnkiPackageError(NOT_PLAIN);
      const { n } = db.prepare('select count(*) as n from notes').get() as { n: number };
      if (n > maxNotes) throw new AnkiPackageError(`一次最多导入${maxNotes}条笔记，这个文件有${n}条`);
      const noteTypes = readNoteTypes(db);
      const notes: PackageNote[] = [];
      const rows = db
        .prepare('select mid, substr(cast(flds as blob), 1, ?) as flds from notes order by id')
        .raw()
        .iterate(MAX_NOTE_BYTES) as IterableIterator<[unknown, Uint8Array | null]>;
      let chars = 0;
      for (const [mid, flds] of rows) {
        const fields = decodeCut(flds)
          .split(FIELD_SEPARATOR, MAX_FIELDS)
          .map((f) => [...backText(f)].slice(0, MAX_FIELD_CHARS).join(''));
        for (const f of fields) chars += f.length;
        if (chars > MAX_TOTAL_CHARS) throw new AnkiPackageError(TOO_LARGE);
        notes.push({ mid: Number(mid), fields });
      }
      return { noteTypes, notes };
    } catch (e) {
      throw e instanceof AnkiPackageError ? e : new AnkiPackageError(UNREADABLE);
    }
  } finally {
    db?.close();
  }
}
