import crypto from 'node:crypto';
import type { AppContext } from '../../context.js';
import { nowSeconds } from '../../http/time.js';
import { claim, release } from '../../shared/claims.js';
import { onDemandUrl } from '../../storage/routes.js';
import { VOICE_VERSIONS, type SpeechEngine, type SpeechLang } from './engine.js';
import './schema.js';

declare module '../../context.js' {
  interface AppContext {
    /** Local or cloud speech; null when none is available (speech records are then absent). */
    speech?: SpeechEngine | null;
  }
}

export interface SpeechRecord {
  path: string;
  url: string;
}

export const SPEECH_PREFIX = 'speech/';
/** How long a request waits for another process's synthesis of the same file. */
const CLAIM_WAIT_MS = 20_000;
const CLAIM_POLL_MS = 100;
const KEY = /^speech\/(word|example|sentence)\/(\d{1,18})\/(uk|us|zh)(?:\.v(\d{1,3}))?\.mp3$/;

/** A voice's first version has no mark in the key, so the recordings it made stay in use. */
const versionMark = (lang: SpeechLang) => (VOICE_VERSIONS[lang] > 1 ? `.v${VOICE_VERSIONS[lang]}` : '');

export function speechKey(kind: 'word' | 'example' | 'sentence', id: number, lang: SpeechLang): string {
  return `${SPEECH_PREFIX}${kind}/${id}/${lang}${versionMark(lang)}.mp3`;
}

/** A record for a file that is made on its first download; null when speech is off. */
export function speechRecord(ctx: AppContext, key: string): SpeechRecord | null {
  if (!ctx.speech) return null;
  return { path: key, url: onDemandUrl(ctx, key) };
}

async function textFor(ctx: AppContext, kind: string, id: number, lang: SpeechLang): Promise<string | null> {
  if (kind === 'word') {
    if (lang === 'zh') return null;
    const w = await ctx.db.selectFrom('dict_words').select('content').where('id', '=', id).executeTakeFirst();
    return w?.content ?? null;
  }
  if (kind === 'example') {
    const e = await ctx.db
      .selectFrom('dict_examples')
      .select(['source', 'target'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!e) return null;
    return lang === 'zh' ? e.target : e.source;
  }
  const s = await ctx.db.selectFrom('dict_sentences').select('text').where('id', '=', id).executeTakeFirst();
  return s?.text ?? null;
}

type SentenceUse = (ctx: AppContext, text: string) => Promise<boolean>;
let sentenceInUse: SentenceUse | null = null;

/**
 * Owner sentences are anyone's text: they are spoken only while the given check finds them
 * on content someone can see (the study module registers it).
 */
export function registerSentenceUse(check: SentenceUse): void {
  sentenceInUse = check;
}

/** At most a few synthesis pipelines at once, so a burst of first downloads can't swamp the host. */
export class Limiter {
  private active = 0;
  private readonly waiting: (() => void)[] = [];
  constructor(private readonly max: number) {}
  async run<T>(task: () => Promise<T>): Promise<T> {
    // A finishing task hands its slot straight to the next waiter, so the count never overshoots.
    if (this.active >= this.max) await new Promise<void>((r) => this.waiting.push(r));
    else this.active++;
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.active--;
    }
  }
}

/**
 * Produces /storage/speech/… on first request. Requests racing for the same key share one
 * synthesis, in this process through the map and across processes through a claim in the
 * database; the file is stored, so later requests are served from the store.
 */
export function speechProducer(ctx: AppContext, log: (line: string) => void = () => {}) {
  const inFlight = new Map<string, Promise<{ body: Buffer; contentType: string } | null>>();
  const limiter = new Limiter(4);

  async function synthesizeOnce(key: string, text: string, lang: SpeechLang) {
    for (let waited = 0; ;) {
      const stored = await ctx.store.get(key);
      if (stored) return stored;
      if (await claim(ctx.db, `speech:${key}`)) break;
      // Another process is making it: its file appears in the store, or its claim goes.
      if (waited >= CLAIM_WAIT_MS) return null;
      await new Promise((r) => setTimeout(r, CLAIM_POLL_MS));
      waited += CLAIM_POLL_MS;
    }
    try {
      // It may have finished between our look and our claim.
      const stored = await ctx.store.get(key);
      if (stored) return stored;
      let body: Buffer;
      try {
        body = await limiter.run(() => ctx.speech!.synthesize(text, lang));
      } catch (err) {
        // A missing file, not an error body: the app would keep whatever it downloads as audio.
        log(`speech for ${key} failed: ${(err as Error).message}`);
        return null;
      }
      await ctx.store.put(key, body, 'audio/mpeg');
      return { body, contentType: 'audio/mpeg' };
    } finally {
      await release(ctx.db, `speech:${key}`);
    }
  }

  return (key: string) => {
    const running = inFlight.get(key);
    if (running) return running;
    const job = (async () => {
      const m = KEY.exec(key);
      if (!m || !ctx.speech) return null;
      const [, kind, idText, lang] = m;
      // A key of an older voice is never made again: its recording would not be what it names.
      if (key !== speechKey(kind as 'word', Number(idText), lang as SpeechLang)) return null;
      const text = (await textFor(ctx, kind, Number(idText), lang as SpeechLang))?.trim();
      if (!text) return null;
      if (kind === 'sentence' && sentenceInUse && !(await sentenceInUse(ctx, text))) return null;
      return synthesizeOnce(key, text, lang as SpeechLang);
    })().finally(() => inFlight.delete(key));
    inFlight.set(key, job);
    return job;
  };
}

// Sentence ids never change once given, so recent ones are remembered, per database.
const sentenceIds = new WeakMap<object, Map<string, number>>();
const SENTENCE_CACHE = 5000;

async function sentenceId(ctx: AppContext, text: string): Promise<number> {
  const hash = crypto.createHash('sha256').update(text).digest('hex');
  let cache = sentenceIds.get(ctx.db);
  if (!cache) sentenceIds.set(ctx.db, (cache = new Map()));
  const known = cache.get(hash);
  if (known) return known;
  // Cards are read far more often than written: look first, insert only a new sentence.
  let row = await ctx.db
    .selectFrom('dict_sentences')
    .select('id')
    .where('text_hash', '=', hash)
    .executeTakeFirst();
  if (!row) {
    await ctx.db
      .insertInto('dict_sentences')
      .values({ text_hash: hash, text, created_at: nowSeconds() })
      .onConflict((oc) => oc.column('text_hash').doNothing())
      .execute();
    row = await ctx.db
      .selectFrom('dict_sentences')
      .select('id')
      .where('text_hash', '=', hash)
      .executeTakeFirstOrThrow();
  }
  const id = Number(row.id);
  if (cache.size >= SENTENCE_CACHE) cache.delete(cache.keys().next().value!);
  cache.set(hash, id);
  return id;
}

/**
 * Speech of an owner's own example sentence: the text is kept once under an id, and the
 * record's key is derived from that id, never from the text.
 */
export async function exampleSpeech(
  ctx: AppContext,
  text: string,
  lang: SpeechLang,
): Promise<SpeechRecord | null> {
  const clean = text.trim();
  if (!clean || !ctx.speech) return null;
  // Card lists name the same sentences over and over: skip the hash and the address once known.
  let known = sentenceRecords.get(ctx);
  if (!known) sentenceRecords.set(ctx, (known = new Map()));
  const memo = `${lang}:${clean}`;
  const hit = known.get(memo);
  if (hit) return hit;
  const record = speechRecord(ctx, speechKey('sentence', await sentenceId(ctx, clean), lang));
  if (!record) return null;
  if (known.size >= SENTENCE_CACHE) known.delete(known.keys().next().value!);
  known.set(memo, record);
  return record;
}

const sentenceRecords = new WeakMap<AppContext, Map<string, SpeechRecord>>();
