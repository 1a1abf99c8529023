/*
 * Checks `localDate` against a date formatted afresh by date-fns, at instants on either side of
 * local midnights. The order of the times matters, because an answer may reuse the day kept from
 * the previous call.
 */
import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { localDate } from '../src/shared/days.js';

const plain = (s: number, zone: string) => format(new TZDate(s * 1000, zone), 'yyyy-MM-dd');
const at = (iso: string) => Date.parse(iso) / 1000;

describe('localDate', () => {
  // Asked in this order, each answer may come from the day kept by the one before.
  it.each([
    [
      'Asia/Shanghai',
      ['2027-01-04T15:59:59Z', '2027-01-04T16:00:00Z', '2027-01-05T03:00:00Z', '2027-01-04T10:00:00Z'],
    ],
    // a 23-hour and a 25-hour day
    [
      'America/New_York',
      ['2027-03-14T04:59:59Z', '2027-03-14T05:00:00Z', '2027-03-15T03:59:59Z', '2027-03-15T04:00:00Z'],
    ],
    [
      'America/New_York',
      ['2027-11-07T03:59:59Z', '2027-11-07T04:00:00Z', '2027-11-08T04:59:59Z', '2027-11-08T05:00:00Z'],
    ],
  ])('in %s matches the date worked out afresh, across midnights', (zone, times) => {
    // In Shanghai, at UTC+8, 15:59:59Z is still 4 January and 16:00:00Z is already 5 January; the
    // last time steps back a day.
    for (const t of times)
      expect({ t, date: localDate(at(t), zone) }).toEqual({ t, date: plain(at(t), zone) });
  });

  it('keeps zones apart', () => {
    // This instant is 04:00 on the 5th in Shanghai but 20:00 on the 4th in London.
    const t = at('2027-01-04T20:00:00Z');
    expect([localDate(t, 'Asia/Shanghai'), localDate(t, 'Europe/London')]).toEqual([
      '2027-01-05',
      '2027-01-04',
    ]);
  });
});
