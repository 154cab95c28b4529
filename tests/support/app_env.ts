/*
 * Gives tests a clean start of the app inside one Node process, and a small content database to
 * run it on. Controllers, helpers and lists live in modules and outlast a single test, so
 * startProcess installs a new platform and then resets them one by one. The platform it returns is
 * what writeFixtureDb needs to place and fill the database file. New module-level state in the app
 * has to be reset here too, or it carries over from one test to the next.
 */
import { HatimState } from '../../src/controllers/hatim_controller';
import { icerik } from '../../src/components/icerik';
import { AyarState } from '../../src/controllers/ayarlar_controller';
import { AyracState } from '../../src/controllers/ayraclar_controller';
import { ayetleriSifirla } from '../../src/controllers/ayetler_controller';
import { setDialogIcerikleri } from '../../src/controllers/dialog_icerikleri_port';
import { DepolamaState } from '../../src/controllers/depolama_controller';
import { SplashState } from '../../src/controllers/splash_controller';
import { DinleState, playerUnut } from '../../src/controllers/dinle_controller';
import { okumaSesUnut } from '../../src/controllers/okuma_ses';
import { dinlemeListe, liste } from '../../src/components/lists';
import { ThemeController } from '../../src/controllers/theme_controller';
import { installPlatform } from '../../src/platform';
import { drawnDialogIcerikleri } from '../../src/screens/dialogs/dialog_icerikleri';
import { DbHelper } from '../../src/service/db_helper';
import { createNodePlatform, type MemoryStorage, type NodePlatform } from './node_platform';

/** A fresh process: new platform, new singletons. Pass the old storage to keep the settings. */
export function startProcess(options: { root?: string; storage?: MemoryStorage } = {}): NodePlatform {
  // The new platform is installed before the resets, so anything they look up through it does not
  // come from the previous start.
  const p = createNodePlatform(options);
  installPlatform(p);
  setDialogIcerikleri(drawnDialogIcerikleri);
  AyarState.reset();
  AyracState.reset();
  SplashState.reset();
  DepolamaState.reset();
  ThemeController.reset();
  DbHelper.reset();
  HatimState.reset();
  ayetleriSifirla();
  DinleState.reset();
  playerUnut();
  okumaSesUnut();
  // The arrays are emptied in place because other modules import these same objects and could not
  // be handed new ones.
  liste.length = 0;
  dinlemeListe.length = 0;
  return p;
}

/** The content folder's downloaded tables, with a few rows, as the app expects to find them. */
export const FIXTURE_SCHEMA = `
CREATE TABLE Ayet (AyetId INTEGER PRIMARY KEY, SureNu INTEGER, AyetNu INTEGER, SayfaNu INTEGER, MetinAyetId INTEGER,
  Arapca TEXT, Harekesiz TEXT, MealHtml TEXT, MealText TEXT, MealTemiz TEXT, HasiyeHtml TEXT, HasiyeText TEXT, HasiyeTemiz TEXT);
CREATE TABLE SureBilgileri (SureBilgileriId INTEGER PRIMARY KEY, Adi TEXT, AyetSayisi INTEGER, CuzNumarasi TEXT,
  SayfaBas INTEGER, SayfaBit INTEGER, MekkiMi INTEGER, TemizAdi TEXT);
CREATE TABLE Hizip (HizbId INTEGER PRIMARY KEY, CuzNu INTEGER, HizipBir INTEGER, HizipIki INTEGER, HizipUc INTEGER, HizipDort INTEGER);
CREATE TABLE Ayrac (AyracId INTEGER PRIMARY KEY, AyracKategoriId INTEGER, SayfaNo INTEGER, OzelIsim TEXT, Tarih TEXT, SureNu INTEGER);
INSERT INTO Ayet VALUES (1, 1, 1, 0, 1, 'بِسْمِ', 'بسم', '<p>Rahmân ve Rahîm olan Allah''ın adıyla.</p>', 'Rahmân ve Rahîm olan Allah''ın adıyla.', 'rahman ve rahim olan allah''ın adıyla', '-', '-', '-');
INSERT INTO Ayet VALUES (2, 1, 2, 0, 2, 'ٱلْحَمْدُ', 'الحمد', '<p>Hamd, âlemlerin Rabbi Allah''a mahsustur.</p>', 'Hamd, âlemlerin Rabbi Allah''a mahsustur.', 'hamd alemlerin rabbi allah''a mahsustur', '<p>Örnek haşiye</p>', 'Örnek haşiye: Fâtiha 2', 'ornek hasiye fatiha 2');
INSERT INTO Ayet VALUES (3, 2, 1, 1, 3, 'الٓمٓ', 'الم', NULL, 'Elif Lâm Mîm. %100 örnek', 'elif lam mim 100 ornek', '-', '-', NULL);
INSERT INTO SureBilgileri VALUES (1, 'Fâtiha', 7, '1', 0, 0, 1, 'fatiha');
INSERT INTO SureBilgileri VALUES (2, 'Bakara', 286, '1_2_3', 1, 49, 0, 'bakara');
INSERT INTO Hizip VALUES (1, 1, 0, 6, 11, 16);
INSERT INTO Hizip VALUES (2, 2, 21, 26, 31, 36);
`;

/** Writes the fixture database as the content folder's database file. */
export async function writeFixtureDb(p: NodePlatform, sql = FIXTURE_SCHEMA): Promise<string> {
  // The path comes from the app's own icerik module, so the fixture does not repeat the file name.
  const path = icerik.db(await p.files.getDatabasesPath());
  const connection = await p.sqlite.open(path, 0);
  // Statements run one at a time and in order, so tables exist before their rows. The text is cut
  // only at a semicolon that ends a line, so custom SQL must finish each statement that way and
  // must not end a line inside a string with one. The default schema gives 12 pieces: 11
  // statements and an empty tail, which the filter drops.
  for (const statement of sql.split(/;\s*\n/).filter((s) => s.trim())) await connection.run(statement);
  // Closed before the path is returned, so the caller does not open the file beside this
  // connection.
  await connection.close();
  return path;
}
