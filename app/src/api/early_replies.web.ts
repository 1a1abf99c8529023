import { API_BASE_PATH, apiBaseUrl } from './host';
import type { HttpResponse } from './transport';

// The page's own script (public/index.html) asks for the first screen's answers before the
// bundle has run; each is taken once, by the first request for it.
interface EarlyReplies {
  token: string;
  at: number;
  replies: Record<string, Promise<HttpResponse> | undefined>;
}

declare global {
  interface Window {
    __earlyReplies?: EarlyReplies;
  }
}

// Past this an answer may be older than what the user has since seen.
const FRESH_MS = 15_000;

export function takeEarlyReply(path: string, token: string): Promise<HttpResponse> | undefined {
  const early = typeof window === 'undefined' ? undefined : window.__earlyReplies;
  if (!early || early.token !== token || performance.now() - early.at > FRESH_MS) return undefined;
  // the page asked its own origin; a build pointed at another service asks that one
  if (apiBaseUrl() !== `${window.location.origin}${API_BASE_PATH}`) return undefined;
  const reply = early.replies[path];
  delete early.replies[path];
  return reply;
}

/** Any change the user makes outdates the answers asked for before it. */
export function dropEarlyReplies(): void {
  if (typeof window !== 'undefined') delete window.__earlyReplies;
}
