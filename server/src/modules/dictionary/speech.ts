import crypto from 'node:crypto';
import pLimit from 'p-limit';
import type { AppContext } from '../../context.js';
import { nowSeconds } from '../../http/time.js';
import { claim, release } from '../../shared/claims.js';
import { onDemandUrl } from '../../storage/routes.js';
import { DbRateLimiter } from '../../shared/rate_limit.js';
import { Quotas } from '../../shared/quota.js';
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
const KEY = /^speech\/(word|example)\/(\d{1,18})\/(uk|us|zh)(?:\.v\d{1,3})?\.mp3$/;
/** Recordings of a card's own examples: the card, its random token, the text's hash, the voice. */
export const CARD_SPEECH_PREFIX = 'speech/card/';
const CARD_KEY =
  /^speech\/card\/(\d{1,18})\/([A-Za-z0-9_-]{22})\/([0-9a-f]{16})-(uk|us|zh)((?:\.v\d{1,3})?)\.mp3$/;
/** Where recordings of owners' sentences lived when any card's sentence was anyone's to fetch. */
export const RETIRED_SENTENCE_PREFIX = 'speech/sentence/';
const DAY_SECONDS = 24 * 60 * 60;

/**
 * A recording's key names its voice's version, so a new voice makes every recording anew; a
 * voice's first version has no mark, so the recordings it made stay in use.
 */
const versionMark = (lang: SpeechLang) => (VOICE_VERSIONS[lang] > 1 ? `.v${VOICE_VERSIONS[lang]}` : '');

export function speechKey(kind: 'word' | 'example', id: number, lang: SpeechLang): string {
  return `${SPEECH_PREFIX}${kind}/${id}/${lang}${versionMark(lang)}.mp3`;
}

export const sentenceHash = (text: string) =>
  crypto.createHash('sha256').update(text).digest('hex').slice(0, 16);

/** The key of a recording of one of a card's own example texts. */
export function cardSpeechKey(cardId: number, token: string, text: string, lang: SpeechLang): string {
  return `${CARD_SPEECH_PREFIX}${cardId}/${token}/${sentenceHash(text.trim())}-${lang}${versionMark(lang)}.mp3`;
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
  return null;
}

/** A card's own example text behind a recording key, and whose card it is. */
export interface CardSentence {
  text: string;
  ownerId: number;
  lang: SpeechLang;
}
type CardSentenceLookup = (
  ctx: AppContext,
  card: { id: number; token: string; hash: string; lang: SpeechLang },
) => Promise<Omit<CardSentence, 'lang'> | null>;
let cardSentenceLookup: CardSentenceLookup | null = null;

/**
 * Cards are the study module's: it answers which text a recording key stands for, only while
 * the card exists, carries that text and has that token (it registers the lookup).
 */
export function registerCardSentences(lookup: CardSentenceLookup): void {
  cardSentenceLookup = lookup;
}

/** The live card text behind a recording key; null for any key no card stands behind now. */
export async function cardSentence(ctx: AppContext, key: string): Promise<CardSentence | null> {
  const m = CARD_KEY.exec(key);
  if (!m || !cardSentenceLookup) return null;
  const lang = m[4] as SpeechLang;
  // A key of an older voice is never made again: its recording would not be what it names.
  if (m[5] !== versionMark(lang)) return null;
  const found = await cardSentenceLookup(ctx, { id: Number(m[1]), token: m[2], hash: m[3], lang });
  return found && { ...found, lang };
}

/**
 * Serves a card's recordings only while the card stands behind them; anything else under the
 * prefix (a deleted card, a changed text, a guessed address) is refused and its file removed.
 */
export function cardSpeechGuard(ctx: AppContext) {
  return async (key: string) => (await cardSentence(ctx, key)) !== null;
}

/**
 * Produces /storage/speech/… on first request. Requests racing for the same key share one
 * synthesis, in this process through the map and across processes through a claim in the
 * database; the file is stored, so later requests are served from the store.
 */
export function speechProducer(ctx: AppContext, log: (line: string) => void = () => {}) {
  const inFlight = new Map<string, Promise<{ body: Buffer; contentType: string } | 'busy' | null>>();
  // At most a few synthesis pipelines at once, so a burst of first downloads can't swamp the host.
  const limiter = pLimit(4);
  const allowance = new DbRateLimiter(ctx.db, ctx.dialect);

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
        body = await limiter(() => ctx.speech!.synthesize(text, lang));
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
      if (!ctx.speech) return null;
      if (key.startsWith(CARD_SPEECH_PREFIX)) {
        const found = await cardSentence(ctx, key);
        if (!found) return null;
        // However many addresses ask, one owner's sentences cost a bounded amount a day.
        const bucket = {
          bucket: `speech:owner-day:${found.ownerId}`,
          limit: Quotas.sentenceRecordingsPerDay,
          windowSeconds: DAY_SECONDS,
        };
        if ((await allowance.take([bucket], nowSeconds())) >= 0) return 'busy' as const;
        return synthesizeOnce(key, found.text, found.lang);
      }
      const m = KEY.exec(key);
      if (!m) return null;
      const [, kind, idText, lang] = m;
      if (key !== speechKey(kind as 'word', Number(idText), lang as SpeechLang)) return null;
      const text = (await textFor(ctx, kind, Number(idText), lang as SpeechLang))?.trim();
      if (!text) return null;
      return synthesizeOnce(key, text, lang as SpeechLang);
    })().finally(() => inFlight.delete(key));
    inFlight.set(key, job);
    return job;
  };
}

/**
 * Speech of an owner's own example sentence on a card: its address names the card and the
 * card's random token, so only those shown the card can name it, and it lasts while the card does.
 */
export function exampleSpeech(
  ctx: AppContext,
  card: { id: number; token: string },
  text: string,
  lang: SpeechLang,
): SpeechRecord | null {
  const clean = text.trim();
  if (!clean || !card.token) return null;
  return speechRecord(ctx, cardSpeechKey(card.id, card.token, clean, lang));
}

/**
 * Removes the recordings made when owners' sentences were kept by text under sequential ids,
 * and those ids: they were anyone's to fetch. Runs in the background in small steps.
 */
export async function retireSentenceSpeech(ctx: AppContext, log: (line: string) => void): Promise<void> {
  let removed = 0;
  for (;;) {
    const rows = await ctx.db.selectFrom('dict_sentences').select('id').orderBy('id').limit(100).execute();
    if (!rows.length) break;
    for (const r of rows)
      for (const lang of ['uk', 'us', 'zh'])
        await ctx.store.delete(`${RETIRED_SENTENCE_PREFIX}${Number(r.id)}/${lang}.mp3`);
    await ctx.db
      .deleteFrom('dict_sentences')
      .where(
        'id',
        'in',
        rows.map((r) => Number(r.id)),
      )
      .execute();
    removed += rows.length;
  }
  if (removed) log(`speech: removed the recordings of ${removed} sentences kept under the old addresses`);
}
