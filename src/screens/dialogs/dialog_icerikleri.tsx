/*
 * Supplies the drawing functions the dialog port asks for: each takes the props of its dialog and
 * hands them unchanged to the component that draws it.
 */
import type { DialogIcerikleri } from '../../controllers/dialog_icerikleri_port';
import { AyracRaporDialog, SecdeDialog } from '../okuma/okuma_dialoglari';
import { EksikSesDialog } from '../dinle/widgets/eksik_ses_dialog';
import { UyariDialog } from './uyari_dialog';

export const drawnDialogIcerikleri: DialogIcerikleri = {
  uyari: (props) => <UyariDialog {...props} />,
  eksikSes: (props) => <EksikSesDialog {...props} />,
  secde: (props) => <SecdeDialog {...props} />,
  ayracRaporu: (props) => <AyracRaporDialog {...props} />,
};
