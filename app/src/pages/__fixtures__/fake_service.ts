import type { RouteProp } from '@react-navigation/native';

import { setTransport, type HttpRequest, type UploadProgress } from '../../api/transport';
import type { RootStackParamList, RouteName } from '../../core/routes';
import type { ScreenContext } from '../../core/screen_context';

export interface SentRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  /** A multipart body as sent. */
  form?: FormData;
  /** The upload progress listener the caller gave, for a script to report to. */
  onUploadProgress?: UploadProgress;
}

type Reply = { code: number; msg?: string; data?: unknown };
type Handler = (req: SentRequest) => Reply | Promise<Reply>;

/**
 * A transport standing in for the service: records every request and answers each path
 * from a script. Paths without a script answer code 0 with null data.
 */
export function fakeService() {
  const sent: SentRequest[] = [];
  const handlers = new Map<string, Handler>();
  setTransport(async (req: HttpRequest) => {
    const path = req.url.replace(/^.*?\/api/, '');
    const r: SentRequest = {
      method: req.method,
      path,
      query: req.query,
      body: typeof req.body === 'string' ? JSON.parse(req.body) : undefined,
      form: typeof req.body === 'object' ? req.body : undefined,
      onUploadProgress: req.onUploadProgress,
    };
    sent.push(r);
    const h = handlers.get(path);
    const reply = h ? await h(r) : { code: 0, data: null };
    return { status: 200, data: { msg: '', data: null, ...reply } };
  });
  return {
    sent,
    on(path: string, h: Handler) {
      handlers.set(path, h);
    },
    to(path: string) {
      return sent.filter((s) => s.path === path);
    },
  };
}

/** A screen handle that records its message bars. */
export function fakeScreen(): ScreenContext & { messages: string[]; mounted: boolean } {
  const messages: string[] = [];
  return {
    mounted: true,
    messages,
    showMessage(t: string) {
      messages.push(t);
    },
  };
}

/** A study-card element as the service sends it. */
export function studyCard(id: number, isReview = false, wordId = id * 100) {
  return {
    is_review: isReview,
    card_info: {
      id,
      book_id: 7,
      word_id: wordId,
      type: 1,
      front: `word${id}`,
      word_info: {
        id: wordId,
        can_translate: 1,
        translation: ['n. 词'],
        uk_speech: { path: `speech/uk/${id}.mp3`, url: `http://s/uk/${id}.mp3` },
        us_speech: { path: `speech/us/${id}.mp3`, url: `http://s/us/${id}.mp3` },
        examples: [],
      },
    },
  };
}

/** The route a stack would hand a screen opened with `params`. */
export function routeOf<N extends RouteName>(
  name: N,
  params: RootStackParamList[N],
): RouteProp<RootStackParamList, N> {
  return { key: `${name}-test`, name, params } as unknown as RouteProp<RootStackParamList, N>;
}
