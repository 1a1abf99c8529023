// Apart from the other helpers, so the first screen's code does not carry date-fns. Per-function
// paths: the package index (and the locale index) would pull all of date-fns into the bundle.
import { format } from 'date-fns/format';
import { isSameWeek as isSameCalendarWeek } from 'date-fns/isSameWeek';
import { enUS } from 'date-fns/locale/en-US';

/** Weeks run Monday to Sunday, by local calendar date. */
export function isSameWeek(a: Date, b: Date): boolean {
  return isSameCalendarWeek(a, b, { weekStartsOn: 1 });
}

/** Today "HH:mm", this week the weekday's name, else "Tue, Mar 5, 2024". */
export function formatUnixTimestamp(seconds: number): string {
  const now = new Date();
  const t = new Date(seconds * 1000);
  const sameDay =
    t.getFullYear() === now.getFullYear() && t.getMonth() === now.getMonth() && t.getDate() === now.getDate();
  if (sameDay) return format(t, 'HH:mm', { locale: enUS });
  if (isSameWeek(now, t)) return format(t, 'EEEE', { locale: enUS });
  return format(t, 'EEE, MMM d, y', { locale: enUS });
}
