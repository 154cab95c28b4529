/** Bytes as whole megabytes, halves rounded away from zero. */
export function mbYuvarla(bytes: number): number {
  const mb = bytes / 1024 / 1024;
  return Math.sign(mb) * Math.round(Math.abs(mb));
}

/** The percentage shown for a progress of 0 to 1: (progress × 100 − 0.2), rounded. */
export function yuzdeMetni(progress: number): string {
  const v = progress * 100 - 0.2;
  const rounded = Math.sign(v) * Math.round(Math.abs(v));
  return String(rounded === 0 ? 0 : rounded);
}

/** A size designed in CSS px at the default text size, as rem: it grows with the reader's own text size. */
export function rem(px: number): string {
  return `${px / 16}rem`;
}
