import type { DialogIcerikleri } from '../../controllers/dialog_icerikleri_port';
import { AyracRaporDialog, SecdeDialog } from '../okuma/okuma_dialoglari';
import { UyariDialog } from './uyari_dialog';

export const drawnDialogIcerikleri: DialogIcerikleri = {
  uyari: (props) => <UyariDialog {...props} />,
  secde: (props) => <SecdeDialog {...props} />,
  ayracRaporu: (props) => <AyracRaporDialog {...props} />,
};
