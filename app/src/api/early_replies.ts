import type { HttpResponse } from './transport';

/** Phones start their requests from the app itself. */
export function takeEarlyReply(_path: string, _token: string): Promise<HttpResponse> | undefined {
  return undefined;
}

export function dropEarlyReplies(): void {}
