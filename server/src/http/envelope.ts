/**
 * Defines the JSON shape of an answer, with code 0 for success and negative codes for failures. A
 * failure arises in two ways: `fail` builds the envelope directly with null data, while helpers
 * such as `userError` only create an `ApiError`, which the caller must throw itself.
 */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export const Codes = {
  ok: 0,
  other: -1,
  userMessage: -2,
  tooManyRequests: -100,
  notAllowed: -101,
  noWorkbook: -201,
  loginRequired: -9999,
} as const;

/** Thrown anywhere in a handler; becomes an HTTP 200 envelope with a negative code. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    msg: string,
  ) {
    super(msg);
  }
}

export const userError = (msg: string) => new ApiError(Codes.userMessage, msg);
export const notAllowed = (msg = '无权操作') => new ApiError(Codes.notAllowed, msg);
export const loginRequired = () => new ApiError(Codes.loginRequired, '请先登录');
export const tooMany = (msg = '操作太频繁，请稍后再试') => new ApiError(Codes.tooManyRequests, msg);

export function ok<T>(data: T, msg = ''): Envelope<T> {
  return { code: 0, msg, data };
}

export function fail(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null };
}
