import fs from 'node:fs';
import { sql } from 'kysely';
import type { AppContext } from '../../context.js';
import { nowSeconds } from '../../http/time.js';
import { fillMissingPhonetics } from './load.js';
import './schema.js';

/**
 * CSV records (RFC 4180: quoted fields may hold commas, quotes as "" and line breaks),
 * read as a stream so a dictionary of hundreds of thousands of rows never sits in memory.
 */
export async function* csvRecords(stream: AsyncIterable<string | Buffer>): AsyncGenerator<string[]> {
  let field = '';
  let record: string[] = [];
  let quoted = false;
  let afterQuote = false;
  let pendingCr = false;
  let any = false;
  for await (const chunk of stream) {
    const text = typeof chunk === 'string' ? chunk : chunk.toString('utf8');
    for (let i = 0; i < text.length; i++) {
      const ch = text[i];
      if (quoted) {
        if (ch === '"') {
          quoted = false;
          afterQuote = true;
        } else field += ch;
        continue;
      }
      if (pendingCr) {
        pendingCr = false;
        if (ch === '\n') continue;
      }
      if (ch === '"') {
        // "" inside a quoted field is one quote; a quote inside an unquoted field is literal.
        if (afterQuote) {
          field += '"';
          quoted = true;
          afterQuote = false;
        } else if (field === '') quoted = true;
        else field += ch;
        any = true;
        continue;
      }
      afterQuote = false;
      if (ch === ',') {
        record.push(field);
        field = '';
        any = true;
      } else if (ch === '\n' || ch === '\r') {
        if (ch === '\r') pendingCr = true;
        record.push(field);
        if (any || record.length > 1 || record[0] !== '') yield record;
        record = [];
        field = '';
        any = false;
      } else {
        field += ch;
        any = true;
      }
    }
  }
  if (quoted) throw new Error('CSV ends inside a quoted field');
  if (any || field !== '' || record.length > 0) {
    record.push(field);
    yield record;
  }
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

/** Brackets and slashes off; ECDICT writes the stress mark as an apostrophe ('æpl). */
export function cleanPhonetic(p: string): string {
  return p
    .trim()
    .replace(/^[[/]+|[\]/]+$/g, '')
    .replace(/'/g, 'ˈ')
    .trim();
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
  /** Fill missing phonetics with the speech engine (slow on a full dictionary). */
  phonetics?: boolean;
  out?: (line: string) => void;
}

/** Imports an ECDICT CSV, upserting by word, one transaction per batch. Returns the rows taken. */
export async function importEcdict(ctx: AppContext, file: string, opts: ImportOptions = {}): Promise<number> {
  const batchSize = opts.batchSize ?? 1000;
  const out = opts.out ?? (() => {});
  const stream = fs.createReadStream(file, { encoding: 'utf8' });
  let header: string[] | null = null;
  let col: Record<string, number> = {};
  let batch: Row[] = [];
  let total = 0;
  let pendingForms: FormRow[] = [];

  const flush = async () => {
    const taken = batch.length + pendingForms.length;
    if (taken === 0) return;
    const ids = await upsertBatch(ctx, batch, pendingForms);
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
      phonetic: cleanPhonetic(get('phonetic')),
      forms,
      lemma: lemma && lemma !== content.toLowerCase() ? lemma : null,
    });
    if (batch.length + pendingForms.length >= batchSize) await flush();
  }
  await flush();
  return total;
}

/** A lower-case spelling is the headword; "China" never replaces an existing "china". */
function preferred(a: Row, b: Row): Row {
  if (a.content === a.lower && b.content !== b.lower) return a;
  if (b.content === b.lower && a.content !== a.lower) return b;
  return b;
}

type FormRow = { form: string; lemma: string; kind: string };

async function upsertBatch(ctx: AppContext, rows: Row[], extraForms: FormRow[]): Promise<number[]> {
  const byLower = new Map<string, Row>();
  for (const r of rows) {
    const had = byLower.get(r.lower);
    byLower.set(r.lower, had ? preferred(had, r) : r);
  }
  const unique = [...byLower.values()];
  const now = nowSeconds();
  return ctx.db.transaction().execute(async (trx) => {
    const ids: number[] = [];
    for (let i = 0; i < unique.length; i += 200) {
      const part = unique.slice(i, i + 200);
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
            created_at: now,
            updated_at: now,
          })),
        )
        .onConflict((oc) =>
          oc
            .column('content_lower')
            .doUpdateSet({
              content: (eb) => eb.ref('excluded.content'),
              can_translate: (eb) => eb.ref('excluded.can_translate'),
              translation: (eb) => eb.ref('excluded.translation'),
              // ECDICT's one transcription is British; a known American one stays.
              uk_phonetic: sql<string>`coalesce(nullif(excluded.uk_phonetic, ''), dict_words.uk_phonetic)`,
              updated_at: (eb) => eb.ref('excluded.updated_at'),
            })
            .where(
              sql<boolean>`excluded.content = lower(excluded.content) or dict_words.content <> lower(dict_words.content)`,
            ),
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
      for (const f of r.forms) add(f.form, r.lower, f.kind);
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
}

/** `import-dictionary --format ecdict FILE.csv [--batch N] [--no-phonetics]` */
export function parseImportArgs(args: string[]): { file: string; batchSize: number; phonetics: boolean } {
  let format = '';
  let file = '';
  let batchSize = 1000;
  let phonetics = true;
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (a === '--format') format = args[++i] ?? '';
    else if (a.startsWith('--format=')) format = a.slice('--format='.length);
    else if (a === '--batch') batchSize = Number(args[++i]);
    else if (a === '--no-phonetics') phonetics = false;
    else if (a.startsWith('--')) throw new Error(`unknown option ${a}`);
    else file = a;
  }
  if (format !== 'ecdict') throw new Error('only --format ecdict is supported');
  if (!file) throw new Error('missing FILE.csv');
  if (!Number.isInteger(batchSize) || batchSize < 1)
    throw new Error('--batch must be a positive whole number');
  return { file, batchSize, phonetics };
}
