// "Today" is the restaurant's day, in the restaurant's own time zone, not the server's.
export const nowIso = () => new Date().toISOString();

/** The instant at which the calendar day containing `now` began in `timeZone`. */
export function startOfDay(timeZone: string, now: Date = new Date()): Date {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
      .formatToParts(now)
      .map((p) => [p.type, Number(p.value)]),
  ) as Record<string, number>;
  const wall = Date.UTC(parts.year!, parts.month! - 1, parts.day!, parts.hour!, parts.minute!, parts.second!);
  const offset = wall - Math.floor(now.getTime() / 1000) * 1000;
  return new Date(Date.UTC(parts.year!, parts.month! - 1, parts.day!) - offset);
}

/** Money is kept to two decimals (the dinar has no smaller unit in use, but prices may). */
export const money = (value: number) => Math.round(value * 100) / 100;
