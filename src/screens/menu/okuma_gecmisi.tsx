/** Floating reading-history button over the surah list. */
export function OkumaGecmisiButton() {
  return null;
}
