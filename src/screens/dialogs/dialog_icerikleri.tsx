import type { DialogIcerikleri } from '../../controllers/dialog_icerikleri_port';
import { tembelEkran } from '../tembel_ekran';
import { UyariDialog } from './uyari_dialog';

// Opened only from the reading and listening screens, so they come with those screens' code.
const SecdeDialog = tembelEkran(() => import('../okuma/okuma_dialoglari').then((m) => m.SecdeDialog));
const AyracRaporDialog = tembelEkran(() => import('../okuma/okuma_dialoglari').then((m) => m.AyracRaporDialog));
const EksikSesDialog = tembelEkran(() => import('../dinle/widgets/eksik_ses_dialog').then((m) => m.EksikSesDialog));

export const drawnDialogIcerikleri: DialogIcerikleri = {
  uyari: (props) => <UyariDialog {...props} />,
  eksikSes: (props) => <EksikSesDialog {...props} />,
  secde: (props) => <SecdeDialog {...props} />,
  ayracRaporu: (props) => <AyracRaporDialog {...props} />,
};
