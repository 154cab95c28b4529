import { hizbler } from '../components/lists';
import { AyracState } from '../controllers/ayraclar_controller';
import type { MenuState } from '../controllers/menu_controller';
import type { HizipTableModel } from '../model/database/hizip_model';
import { navigateToOkuma } from './functions';
import { sonSayfaKaydet } from './son_sayfa_kaydi';

/**
 * The page on which a quarter (1 to 4) of a juz begins, from the hizb catalogue; 0 when the
 * catalogue has no row for the juz. A later row for the same juz overrides an earlier one.
 */
export function gotoPage(cuz: number, hizb: number, liste: readonly HizipTableModel[] = hizbler): number {
  let sayfa = 0;
  for (const kayit of liste) {
    if (kayit.CuzNu !== cuz) continue;
    const bas =
      hizb === 1
        ? kayit.HizipBir
        : hizb === 2
          ? kayit.HizipIki
          : hizb === 3
            ? kayit.HizipUc
            : hizb === 4
              ? kayit.HizipDort
              : undefined;
    if (bas !== undefined) sayfa = bas;
  }
  return sayfa;
}

/** The picker's go button: opens the page where the chosen juz quarter begins. */
export function hizbSayfasinaGit(menu: MenuState, ayracState: AyracState = AyracState.instance): Promise<void> {
  menu.gidilecekSayfa = gotoPage(menu.secilenCuz, menu.secilenHizb);
  sonSayfaKaydet(ayracState, menu.gidilecekSayfa);
  return navigateToOkuma(menu.gidilecekSayfa);
}
