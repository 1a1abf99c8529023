import fs from 'node:fs';
import { Readable } from 'node:stream';
import { parse } from 'csv-parse';
import { sql } from 'kysely';
import type { AppContext } from '../../context.js';
import { nowSeconds } from '../../http/time.js';
import { fillMissingPhonetics } from './load.js';
import { normaliseImportedIpa } from './phonetics.js';
import { forgetCachedWords, markDictionaryEdit } from './word_cache.js';
import './schema.js';

/**
 * CSV records (RFC 4180: quoted fields may hold commas, quotes as "" and line breaks), read as a
 * stream so a dictionary of hundreds of thousands of rows never sits in memory. Bytes are decoded
 * per field, so a character split between two chunks stays whole.
 */
export function csvRecords(stream: Readable | AsyncIterable<string | Buffer>): AsyncIterable<string[]> {
  const source = stream instanceof Readable ? stream : Readable.from(stream);
  const parser = parse({ bom: true, relax_column_count: true, relax_quotes: true, skip_empty_lines: true });
  // pipe() does not pass a read error on (a missing file would leave the reader waiting forever).
  source.on('error', (err) => parser.destroy(err));
  return source.pipe(parser) as AsyncIterable<string[]>;
}

/** "p:went/d:gone/i:going/3:goes/0:go/1:p" → kinds and their forms; 0 is the lemma, 1 what this word is of it. */
export function parseExchange(exchange: string): {
  forms: { form: string; kind: string }[];
  lemma: string | null;
} {
  const forms: { form: string; kind: string }[] = [];
  let lemma: string | null = null;
  for (const part of exchange.split('/')) {
    const at = part.indexOf(':');
    if (at <= 0) continue;
    const kind = part.slice(0, at).trim();
    const value = part
      .slice(at + 1)
      .trim()
      .toLowerCase();
    if (!value) continue;
    if (kind === '0') lemma = value;
    else if ('pdi3srt'.includes(kind) && kind.length === 1) forms.push({ form: value, kind });
  }
  return { forms, lemma };
}

// ECDICT writes some parts of speech the short dictionary way; the app knows only the long forms.
const POS_ALIASES: Record<string, string> = { 'a.': 'adj.', 'ad.': 'adv.', 'interj.': 'int.' };

/** ECDICT keeps its lines in one field with literal "\n" escapes. */
export function translationLines(field: string): string[] {
  return field
    .split(/\\n|\r?\n/)
    .map((l) => l.trim().replace(/^([a-z]+\.)(?=\s)/, (abbr) => POS_ALIASES[abbr] ?? abbr))
    .filter(Boolean);
}

interface Row {
  content: string;
  lower: string;
  translation: string[];
  phonetic: string;
  forms: { form: string; kind: string }[];
  lemma: string | null;
}

export interface ImportOptions {
  batchSize?: number;
  /** Let the file's lines replace a starter word's meanings and phonetics (otherwise they only fill gaps). */
  overwrite?: boolean;
  /** Fill missing phonetics with the speech engine (slow on a full dictionary). */
  phonetics?: boolean;
  out?: (line: string) => void;
}

/**
 * Imports an ECDICT CSV by exact headword, one transaction per batch: new words go in, imported
 * ones are updated, starter words only get what they lack. Returns the rows taken.
 */
export async function importEcdict(ctx: AppContext, file: string, opts: ImportOptions = {}): Promise<number> {
  const batchSize = opts.batchSize ?? 1000;
  const out = opts.out ?? (() => {});
  const stream = fs.createReadStream(file);
  let header: string[] | null = null;
  let col: Record<string, number> = {};
  let batch: Row[] = [];
  let total = 0;
  let pendingForms: FormRow[] = [];

  const flush = async () => {
    const taken = batch.length + pendingForms.length;
    if (taken === 0) return;
    const ids = await upsertBatch(ctx, batch, pendingForms, !!opts.overwrite);
    pendingForms = [];
    if (opts.phonetics !== false) await fillMissingPhonetics(ctx, ids);
    total += taken;
    batch = [];
    out(`imported ${total} rows`);
  };

  for await (const rec of csvRecords(stream)) {
    if (!header) {
      header = rec.map((h) =>
        h
          .trim()
          .toLowerCase()
          .replace(/^\ufeff/, ''),
      );
      col = Object.fromEntries(header.map((h, i) => [h, i]));
      if (col.word === undefined) throw new Error('not an ECDICT file: no "word" column in the first line');
      continue;
    }
    const get = (name: string) => (col[name] !== undefined ? (rec[col[name]] ?? '') : '');
    const content = get('word').trim().replace(/\s+/g, ' ');
    if (!content || content.length > 100) continue;
    const { forms, lemma } = parseExchange(get('exchange'));
    const translation = translationLines(get('translation'));
    // Rows like "went: v. go的过去式" only point at their lemma; the lemma's entry serves them.
    if (lemma && translation.length > 0 && translation.every((l) => l.includes(`${lemma}的`))) {
      pendingForms.push({ form: content.toLowerCase(), lemma, kind: '0' });
      continue;
    }
    batch.push({
      content,
      lower: content.toLowerCase(),
      translation,
      phonetic: normaliseImportedIpa(get('phonetic')),
      forms,
      lemma: lemma && lemma !== content.toLowerCase() ? lemma : null,
    });
    if (batch.length + pendingForms.length >= batchSize) await flush();
  }
  await flush();
  return total;
}

type FormRow = { form: string; lemma: string; kind: string };

async function upsertBatch(
  ctx: AppContext,
  rows: Row[],
  extraForms: FormRow[],
  overwrite: boolean,
): Promise<number[]> {
  // China and china are two entries; the same spelling twice in a batch keeps its last line.
  const unique = [...new Map(rows.map((r) => [r.content, r])).values()];
  const now = nowSeconds();
  const written = ctx.db.transaction().execute(async (trx) => {
    await markDictionaryEdit(trx);
    const ids: number[] = [];
    const starters = new Map<string, { id: number; translation: string; uk: string }>();
    for (let i = 0; i < unique.length; i += 500) {
      const found = await trx
        .selectFrom('dict_words')
        .select(['id', 'content', 'translation', 'uk_phonetic'])
        .where('origin', '=', 'starter')
        .where(
          'content',
          'in',
          unique.slice(i, i + 500).map((r) => r.content),
        )
        .execute();
      for (const f of found)
        starters.set(f.content, { id: Number(f.id), translation: f.translation, uk: f.uk_phonetic });
    }
    // A starter word keeps what it has unless told otherwise; the file only fills its gaps.
    for (const r of unique) {
      const had = starters.get(r.content);
      if (!had) continue;
      const translation = r.translation.join('\n');
      const set = overwrite
        ? {
            translation: translation || had.translation,
            uk_phonetic: r.phonetic || had.uk,
            origin: 'override' as const,
          }
        : { translation: had.translation || translation, uk_phonetic: had.uk || r.phonetic };
      ids.push(had.id);
      if (!overwrite && set.translation === had.translation && set.uk_phonetic === had.uk) continue;
      await trx
        .updateTable('dict_words')
        .set({ ...set, can_translate: set.translation ? 1 : 0, updated_at: now })
        .where('id', '=', had.id)
        .execute();
    }
    const others = unique.filter((r) => !starters.has(r.content));
    for (let i = 0; i < others.length; i += 200) {
      const part = others.slice(i, i + 200);
      const res = await trx
        .insertInto('dict_words')
        .values(
          part.map((r) => ({
            content: r.content,
            content_lower: r.lower,
            can_translate: r.translation.length > 0 ? 1 : 0,
            translation: r.translation.join('\n'),
            uk_phonetic: r.phonetic,
            us_phonetic: '',
            rank: null,
            level: '',
            origin: 'import' as const,
            created_at: now,
            updated_at: now,
          })),
        )
        .onConflict((oc) =>
          oc.column('content').doUpdateSet({
            can_translate: (eb) => eb.ref('excluded.can_translate'),
            translation: (eb) => eb.ref('excluded.translation'),
            // ECDICT's one transcription is British; a known American one stays.
            uk_phonetic: sql<string>`coalesce(nullif(excluded.uk_phonetic, ''), dict_words.uk_phonetic)`,
            // An entry made for a card front becomes a dictionary entry; an overridden starter stays so.
            origin: sql<
              'import' | 'override'
            >`case when dict_words.origin = 'override' then 'override' else 'import' end`,
            updated_at: (eb) => eb.ref('excluded.updated_at'),
          }),
        )
        .returning('id')
        .execute();
      ids.push(...res.map((r) => Number(r.id)));
    }
    const forms = new Map<string, FormRow>();
    const add = (form: string, lemma: string, kind: string) => {
      if (form && lemma && form !== lemma) forms.set(`${form}\t${lemma}`, { form, lemma, kind });
    };
    for (const r of unique) {
      for (const f of r.forms) add(f.form, r.content, f.kind);
      if (r.lemma) add(r.lower, r.lemma, '0');
    }
    for (const f of extraForms) add(f.form, f.lemma, f.kind);
    const list = [...forms.values()];
    for (let i = 0; i < list.length; i += 300) {
      await trx
        .insertInto('dict_forms')
        .values(list.slice(i, i + 300))
        .onConflict((oc) => oc.columns(['form', 'lemma']).doNothing())
        .execute();
    }
    return ids;
  });
  return written.finally(forgetCachedWords);
}

/** `import-dictionary --format ecdict FILE.csv [--batch N] [--no-phonetics] [--overwrite]` */
export function parseImportArgs(args: string[]): {
  file: string;
  batchSize: number;
  phonetics: boolean;
  overwrite: boolean;
} {
  let format = '';
  let file = '';
  let batchSize = 1000;
  let phonetics = true;
  let overwrite = false;
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (a === '--format') format = args[++i] ?? '';
    else if (a.startsWith('--format=')) format = a.slice('--format='.length);
    else if (a === '--batch') batchSize = Number(args[++i]);
    else if (a === '--no-phonetics') phonetics = false;
    else if (a === '--overwrite') overwrite = true;
    else if (a.startsWith('--')) throw new Error(`unknown option ${a}`);
    else file = a;
  }
  if (format !== 'ecdict') throw new Error('only --format ecdict is supported');
  if (!file) throw new Error('missing FILE.csv');
  if (!Number.isInteger(batchSize) || batchSize < 1)
    throw new Error('--batch must be a positive whole number');
  return { file, batchSize, phonetics, overwrite };
}
