/** The juz and hizb-quarter picker page of the menu. */
export function Hizb() {
  return null;
}
