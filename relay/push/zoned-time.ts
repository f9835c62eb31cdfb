/** A local calendar date and clock time in some zone; month 1 to 12. */
export interface LocalMoment {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, f);
  }
  return f;
}

/** Whether the runtime knows `zone` as a time zone name. */
export function isKnownZone(zone: string): boolean {
  if (zone.length === 0 || zone.length > 64) return false;
  try {
    formatter(zone);
    return true;
  } catch {
    return false;
  }
}

/** The local date and time of an instant in a zone. */
export function localMoment(zone: string, ms: number): LocalMoment & { second: number } {
  const parts: Record<string, number> = {};
  for (const p of formatter(zone).formatToParts(new Date(ms))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
  };
}

/** The zone's offset from UTC at an instant, in milliseconds. */
function offsetAt(zone: string, ms: number): number {
  const l = localMoment(zone, ms);
  const asUtc = Date.UTC(l.year, l.month - 1, l.day, l.hour, l.minute, l.second);
  return asUtc - Math.floor(ms / 1000) * 1000;
}

const DAY_MS = 86_400_000;

/**
 * The instant of a local date and time in a zone, by the same rules as the phone's own calendar: a time
 * skipped by a clock change moves forward by the gap (02:30 becomes 03:30), and a time that occurs twice
 * is its first occurrence.
 */
export function zonedInstant(zone: string, m: LocalMoment): number {
  const asUtc = Date.UTC(m.year, m.month - 1, m.day, m.hour, m.minute);
  const before = asUtc - offsetAt(zone, asUtc - DAY_MS);
  const after = asUtc - offsetAt(zone, asUtc + DAY_MS);
  const fits = (ms: number) => {
    const l = localMoment(zone, ms);
    return Date.UTC(l.year, l.month - 1, l.day, l.hour, l.minute) === asUtc;
  };
  const found = [before, after].filter(fits);
  if (found.length > 0) return Math.min(...found);
  // In a gap: read with the offset in force before it, which lands as far past the gap as the time was in it.
  return before;
}

/** A local date as "YYYY-MM-DD". */
export function dateText(m: { year: number; month: number; day: number }): string {
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${pad(m.year, 4)}-${pad(m.month)}-${pad(m.day)}`;
}

/** The reminder's clock time, "HH:MM". */
export interface ClockTime {
  hour: number;
  minute: number;
}

/**
 * The next firing of a daily reminder at `time` in `zone` strictly after `afterMs`, skipping the local
 * date `skipDate` ("YYYY-MM-DD") when given: its instant and its local date.
 */
export function nextDailyFiring(
  zone: string,
  time: ClockTime,
  afterMs: number,
  skipDate: string | null = null,
): { dueMs: number; date: string } {
  const start = localMoment(zone, afterMs);
  for (let days = 0; days < 4; days++) {
    const d = new Date(Date.UTC(start.year, start.month - 1, start.day + days));
    const day = { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
    const date = dateText(day);
    if (date === skipDate) continue;
    const dueMs = zonedInstant(zone, { ...day, ...time });
    if (dueMs > afterMs) return { dueMs, date };
  }
  // Unreachable: of four consecutive days at most one is skipped and at most one is not yet past.
  throw new Error(`No firing of ${time.hour}:${time.minute} in ${zone} after ${afterMs}.`);
}
