// Apart from the stored form, so that the date library comes with the screens that show dates.
import { format } from 'date-fns';
import { tarihOku } from './tarih';

/** Shown form of a stored date, "HH:mm dd/MM"; the text itself when it does not parse. */
export function tarihGoster(text: string): string {
  const ani = tarihOku(text);
  return ani ? format(ani.date, 'HH:mm dd/MM') : text;
}
