import { TZDate } from '@date-fns/tz';
import { addDays, format, subDays } from 'date-fns';

// Dates are local calendar days of one zone (the service's), written yyyy-MM-dd.

// Each answer asks for today's date; working it out in a zone costs more than the answer's statements.
const lastDay = new Map<string, { from: number; to: number; date: string }>();

/** The local date of a Unix time in the zone. */
export function localDate(unixSeconds: number, timeZone: string): string {
  const day = lastDay.get(timeZone);
  if (day && unixSeconds >= day.from && unixSeconds < day.to) return day.date;
  const date = format(new TZDate(unixSeconds * 1000, timeZone), 'yyyy-MM-dd');
  const from = startOfDate(date, timeZone);
  const to = startOfDate(datesFrom(date, 2)[1]!, timeZone);
  if (unixSeconds >= from && unixSeconds < to) lastDay.set(timeZone, { from, to, date });
  return date;
}

/** The Unix time at which a local date begins in the zone (a day next to a clock change included). */
export function startOfDate(date: string, timeZone: string): number {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  return new TZDate(y, m - 1, d, timeZone).getTime() / 1000;
}

/** `count` consecutive dates from `from` on. */
export function datesFrom(from: string, count: number): string[] {
  const first = new Date(`${from}T00:00:00Z`);
  return Array.from({ length: count }, (_, i) => addDays(first, i).toISOString().slice(0, 10));
}

/** The `days` local dates ending with the zone's today, oldest first. */
export function lastDates(now: number, timeZone: string, days: number): string[] {
  const today = new Date(`${localDate(now, timeZone)}T00:00:00Z`);
  return datesFrom(
    subDays(today, days - 1)
      .toISOString()
      .slice(0, 10),
    days,
  );
}
