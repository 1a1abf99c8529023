import AsyncStorage from '@react-native-async-storage/async-storage';
import { randomUUID } from 'expo-crypto';

import type { ScreenContext } from '../../core/screen_context';
import { ChangeNotifier } from '../../utils/change_notifier';
import { GlobalData } from '../../utils/global_data';
import { TransportError } from '../transport';
import { BookService, type BatchAnswerResult } from './book';

/** One study answer the service has not yet taken. */
export interface PendingAnswer {
  answerId: string;
  bookId: number;
  cardId: number;
  isForgot: number;
  isTooEasy: number;
  /** When it was given, in seconds. */
  answeredAt: number;
}

type Storage = Pick<typeof AsyncStorage, 'getItem' | 'setItem'>;

/** The service takes at most this many answers per request. */
export const OUTBOX_BATCH = 100;

// Sending in the background must not put "网络错误" on whatever screen is open.
const quiet: ScreenContext = { mounted: false, showMessage: () => undefined };

const keyFor = (userId: number | undefined) => `pending_answers:${userId ?? 0}`;

/**
 * Answers given while the service could not be reached, kept on the device per account and sent
 * in the order given. Each carries an id made here, so a send whose reply was lost is repeated
 * without counting twice.
 */
export class AnswerOutbox extends ChangeNotifier {
  private pending: PendingAnswer[] = [];
  private loadedFor?: string;
  private loading?: Promise<void>;
  private sending?: Promise<BatchAnswerResult[] | null>;

  constructor(private readonly storage: Storage = AsyncStorage) {
    super();
  }

  get count() {
    return this.pending.length;
  }

  /** The cards of a booklet with an answer waiting: the service still thinks them unanswered. */
  cardsWaiting(bookId: number): Set<number> {
    return new Set(this.pending.filter((a) => a.bookId === bookId).map((a) => a.cardId));
  }

  /** Reads what the signed-in account left on the device before. */
  load(): Promise<void> {
    const key = keyFor(GlobalData.userId);
    if (this.loadedFor === key) return this.loading ?? Promise.resolve();
    this.loadedFor = key;
    this.pending = [];
    this.loading = this.storage
      .getItem(key)
      .then((raw) => {
        const list: unknown = raw ? JSON.parse(raw) : [];
        if (this.loadedFor === key && Array.isArray(list)) this.pending = list.filter(isPendingAnswer);
      })
      .catch((e) => console.warn('pending answers unreadable', e))
      .finally(() => {
        this.loading = undefined;
        this.emit();
      });
    return this.loading;
  }

  async add(a: Omit<PendingAnswer, 'answerId' | 'answeredAt'>, answeredAt = Date.now()): Promise<void> {
    await this.load();
    this.pending.push({ ...a, answerId: randomUUID(), answeredAt: Math.floor(answeredAt / 1000) });
    await this.save();
    this.emit();
  }

  /**
   * Sends what waits, oldest first. Answers null when the service could not be reached (they
   * stay), else what the service said of each sent answer; every answered one leaves the queue,
   * refused ones too, since sending them again would not change the reply.
   */
  flush(): Promise<BatchAnswerResult[] | null> {
    return (this.sending ??= this.sendAll().finally(() => {
      this.sending = undefined;
    }));
  }

  private async sendAll(): Promise<BatchAnswerResult[] | null> {
    await this.load();
    const out: BatchAnswerResult[] = [];
    while (this.pending.length > 0) {
      const batch = this.pending.slice(0, OUTBOX_BATCH);
      let results: BatchAnswerResult[];
      try {
        results = await BookService.studyCardBatch(quiet, batch);
      } catch (e) {
        if (e instanceof TransportError) return out.length ? out : null;
        throw e;
      }
      const done = new Set(results.map((r) => r.answerId));
      this.pending = this.pending.filter((a) => !done.has(a.answerId));
      await this.save();
      this.emit();
      out.push(...results);
      if (!batch.some((a) => done.has(a.answerId))) break;
    }
    return out;
  }

  private async save() {
    try {
      await this.storage.setItem(this.loadedFor ?? keyFor(GlobalData.userId), JSON.stringify(this.pending));
    } catch (e) {
      console.warn('pending answers not stored', e);
    }
  }
}

function isPendingAnswer(v: unknown): v is PendingAnswer {
  if (typeof v !== 'object' || v === null) return false;
  const a = v as Record<string, unknown>;
  return (
    typeof a.answerId === 'string' &&
    ['bookId', 'cardId', 'isForgot', 'isTooEasy', 'answeredAt'].every((k) => Number.isInteger(a[k]))
  );
}

/** The device's one queue of waiting answers. */
export const answerOutbox = new AnswerOutbox();
