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

/** Days in a month (1 to 12) of a year, leap years counted; setUTCFullYear takes years below 100 as they are. */
function ayinGunleri(yil: number, ay: number): number {
  const d = new Date(0);
  d.setUTCFullYear(yil, ay, 0);
  return d.getUTCDate();
}

/**
 * Whether the fields name a moment of the calendar. `Date` rolls "02-30" over into March and
 * "25:61" into the next day, so the fields are checked before one is built. The check is on the
 * fields alone: a local time that this device's clock skips (a daylight-saving gap) still counts.
 */
export function takvimdeVar(yil: number, ay: number, gun: number, saat = 0, dakika = 0, saniye = 0): boolean {
  if (yil < 1 || ay < 1 || ay > 12 || gun < 1) return false;
  if (gun > ayinGunleri(yil, ay)) return false;
  return saat <= 23 && dakika <= 59 && saniye <= 59;
}

const PATTERN = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

export function tarihOku(text: string): Ani | null {
  const m = PATTERN.exec(text.trim());
  if (!m) return null;
  const [yil, ay, gun, saat, dakika, saniye] = m.slice(1, 7).map(Number);
  if (!takvimdeVar(yil, ay, gun, saat, dakika, saniye)) return null;
  const fraction = (m[7] ?? '').padEnd(6, '0');
  const date = new Date(2000, 0, 1, saat, dakika, saniye, +fraction.slice(0, 3));
  // The year goes in on its own: the constructor reads 0 to 99 as 1900 to 1999.
  date.setFullYear(yil, ay - 1, gun);
  if (Number.isNaN(date.getTime())) return null;
  return { date, mikro: +fraction.slice(3) };
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d{1,9})?(?:Z|[+-](\d{2}):(\d{2}))$/;

/** Whether a text is a whole ISO 8601 moment with its zone, as `toISOString` writes it, of a real day. */
export function isoTarihMi(text: string): boolean {
  const m = ISO.exec(text);
  if (!m) return false;
  const [yil, ay, gun, saat, dakika, saniye] = m.slice(1, 7).map(Number);
  const bolge = m[7] === undefined || (+m[7] <= 23 && +m[8] <= 59);
  return bolge && takvimdeVar(yil, ay, gun, saat, dakika, saniye);
}
