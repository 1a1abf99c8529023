const clocks = new Map<string, Intl.DateTimeFormat>();

/** Seconds the zone's wall clock is ahead of UTC at a moment. */
function offsetAt(unixSeconds: number, timeZone: string): number {
  let f = clocks.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    clocks.set(timeZone, f);
  }
  const p = Object.fromEntries(f.formatToParts(new Date(unixSeconds * 1000)).map((x) => [x.type, x.value]));
  const wall = Date.UTC(+p.year!, +p.month! - 1, +p.day!, +p.hour!, +p.minute!, +p.second!) / 1000;
  return wall - unixSeconds;
}

/** The Unix time at which a local date (yyyy-MM-dd) begins in the zone. */
export function startOfDate(date: string, timeZone: string): number {
  const asUtc = Date.parse(date) / 1000;
  // Twice, so a day that begins next to a clock change lands on the right side of it.
  const first = asUtc - offsetAt(asUtc, timeZone);
  return asUtc - offsetAt(first, timeZone);
}

/** `count` consecutive dates from `from` on. */
export function datesFrom(from: string, count: number): string[] {
  const base = Date.parse(from);
  return Array.from({ length: count }, (_, i) => new Date(base + i * 86_400_000).toISOString().slice(0, 10));
}
