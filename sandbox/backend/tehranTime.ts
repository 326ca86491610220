/**
 * Dates and times as the provider shows them: Tehran local time. Iran has kept UTC+03:30 all year since it
 * dropped daylight saving in 2022, so a fixed offset is exact for every date the sandbox deals with.
 */
export const TEHRAN_OFFSET_MS = (3 * 60 + 30) * 60_000;

interface Parts {
  year: string;
  month: string;
  day: string;
  hour: string;
  minute: string;
  second: string;
}

function parts(ms: number): Parts {
  const d = new Date(ms + TEHRAN_OFFSET_MS);
  const two = (n: number) => String(n).padStart(2, '0');
  return {
    year: String(d.getUTCFullYear()).padStart(4, '0'),
    month: two(d.getUTCMonth() + 1),
    day: two(d.getUTCDate()),
    hour: two(d.getUTCHours()),
    minute: two(d.getUTCMinutes()),
    second: two(d.getUTCSeconds()),
  };
}

/** `YYYYMMDDHHmmss`, the transaction answer's `TransDate`. */
export function transDate(ms: number): string {
  const p = parts(ms);
  return `${p.year}${p.month}${p.day}${p.hour}${p.minute}${p.second}`;
}

/** `YYYY-MM-DD HH:mm:ss`, the report's `transactionDate`. */
export function reportDate(ms: number): string {
  const p = parts(ms);
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

/** Year and month as `YYMM`, the form of a card's expiry. */
export function yymm(ms: number): string {
  const p = parts(ms);
  return p.year.slice(2) + p.month;
}

const REPORT_DATE = /^(\d{4})\/(\d{2})\/(\d{2})(?: (\d{2}):(\d{2}))?$/;

/**
 * A report bound, `YYYY/MM/DD HH:mm` or `YYYY/MM/DD` (Gregorian, Tehran time), as a UTC instant in ms.
 * `edge` 'start' gives the first millisecond of the minute (or day, without a time); 'end' the last one, so
 * "… 23:59" and a bare day both include the whole of their minute or day. Null when the text is not a real date.
 */
export function parseReportDate(text: string, edge: 'start' | 'end'): number | null {
  const m = REPORT_DATE.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hasTime = m[4] !== undefined;
  const hour = hasTime ? Number(m[4]) : 0;
  const minute = hasTime ? Number(m[5]) : 0;
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59) return null;
  const local = Date.UTC(year, month - 1, day, hour, minute);
  const check = new Date(local);
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day)
    return null;
  const span = hasTime ? 60_000 : 86_400_000;
  const startUtc = local - TEHRAN_OFFSET_MS;
  return edge === 'start' ? startUtc : startUtc + span - 1;
}
