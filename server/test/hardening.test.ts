/*
 * Pins down the checks made on a request's raw text and content type, and the shortening of values
 * and errors for the log.
 */
import { describe, expect, it } from 'vitest';
import { jsonDepth, logError, logValue, multipartWithoutBoundary } from '../src/http/hardening.js';

describe('request checks that run before any schema', () => {
  // Brackets inside strings do not count. An escaped quote keeps the string open, while an escaped
  // backslash before a quote lets it close, so the brackets after it count again.
  it.each([
    ['{}', 1],
    ['{"a":[1,{"b":2}]}', 3],
    ['"[[[["', 0],
    ['{"a":"\\"[[[[["}', 1],
    ['{"a":"\\\\"}', 1],
    ['{"a":"\\\\", "b":[[]]}', 3],
    [`{"x":${'['.repeat(9000)}${']'.repeat(9000)}}`, 9001],
  ])('finds %s nested %i deep', (text, depth) => {
    expect(jsonDepth(text)).toBe(depth);
  });

  // An empty boundary counts as none, letter case does not matter, and other content types or a
  // missing header are not refused.
  it.each([
    ['multipart/form-data', true],
    ['multipart/form-data; charset=utf-8', true],
    ['multipart/form-data; boundary=', true],
    ['multipart/form-data; boundary=zz', false],
    ['Multipart/Form-Data; BOUNDARY="a b"', false],
    ['multipart/form-data;boundary=----x', false],
    ['application/json', false],
    [undefined, false],
  ])('calls %s a form without its boundary: %s', (type, refused) => {
    expect(multipartWithoutBoundary(type)).toBe(refused);
  });
});

describe('log values', () => {
  it('cuts long texts and keeps their length, leaving short ones and other values alone', () => {
    expect(logValue('x'.repeat(500))).toBe(`${'x'.repeat(200)}…(500)`);
    expect(logValue(['a', 'b'])).toBe('a,b');
    expect(logValue('short')).toBe('short');
    expect(logValue(42)).toBe(42);
  });

  it('cuts an error whose message carries what a request sent', () => {
    const err = Object.assign(new Error(`bad value ${'z'.repeat(50_000)}`), { code: 'E_X' });
    const logged = logError(err);
    // V8 repeats the message at the head of the stack, so both need their own limit.
    expect(logged.message.length).toBeLessThan(1100);
    expect(logged.stack.length).toBeLessThan(4100);
    expect(logged).toMatchObject({ type: 'Error', code: 'E_X' });
  });
});
