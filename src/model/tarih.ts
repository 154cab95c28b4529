// Stored date text: local "yyyy-MM-dd HH:mm:ss.mmm", with three more digits when the
// microsecond part is not zero.
export interface Ani {
  date: Date;
  /** Microseconds beyond the date's milliseconds, 0 to 999. */
  mikro: number;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

export function tarihMetni(date: Date = new Date(), mikro = 0): string {
  const base =
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.${pad(date.getMilliseconds(), 3)}`;
  return mikro === 0 ? base : base + pad(mikro, 3);
}

const PATTERN = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

export function tarihOku(text: string): Ani | null {
  const m = PATTERN.exec(text.trim());
  if (!m) return null;
  const fraction = (m[7] ?? '').padEnd(6, '0');
  const date = new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6], +fraction.slice(0, 3));
  if (Number.isNaN(date.getTime())) return null;
  return { date, mikro: +fraction.slice(3) };
}
