/*
 * Pins what assistive technology is given on five screens by comparing each one's accessibility
 * tree with a snapshot written out by hand. One phone and one page serve the whole test: the page
 * is prepared once, then each step starts the app anew, opens one screen by its name in EKRANLAR
 * and matches the body against its template. The matches are partial unless a template says
 * otherwise, so the listed nodes must be there in that order while others may stand between them.
 * A step that fails ends the test, and the screens after it go unchecked.
 */
import { expect, test } from './fixtures';
import { basla, EKRANLAR, hazirla, metinler } from './ekranlar';

/**
 * The name must be spelled exactly as in EKRANLAR. The `!` only quiets the compiler: an unknown
 * name gives undefined, and the step then fails with a TypeError on `.ac` rather than with a
 * snapshot difference.
 */
const ekran = (ad: string) => EKRANLAR.find((e) => e.ad === ad)!;

/**
 * What a screen reader meets on the main screens, in Turkish: the roles, names and headings in
 * reading order. Long lists are matched by their first and last rows (the rest share their form).
 */
test('the accessibility tree of the main screen, the reading screen, the bookmark list, the player and the settings', async ({
  phone,
  server,
}) => {
  const page = await phone.open();
  await hazirla(page);
  // These texts only help to reach the screens. The snapshots spell out the Turkish labels
  // themselves, so a changed translation has to be changed below too, and the language here must
  // stay the one passed to `basla`.
  const m = metinler('tr-TR');
  // Each call goes back through `basla`, so a step does not depend on where the step before it
  // left the app. What comes back is a locator and not a finished tree: the assertion reads the
  // tree itself and retries until it matches or times out, which gives a screen time to settle.
  const agac = async (ad: string) => {
    await basla(page, server.url, 'tr-TR', false);
    await ekran(ad).ac(page, m);
    return page.locator('body');
  };

  // Four list items stand for the whole list, since the partial match skips the rows between
  // Bakara and the closing prayer. Names between slashes are patterns, and their backslashes are
  // doubled because the template literal takes one away: `\\d+` reaches the matcher as `\d+`.
  await test.step('main screen', async () => {
    await expect(await agac('menü: mushaf')).toMatchAriaSnapshot(`
      - banner:
        - navigation:
          - button "Menü"
          - button "Ayraçlar"
          - button "Dinle"
          - button "Son Sayfa"
          - button "Ayarlar"
      - main:
        - heading "Menü" [level=1]
        - group "Menü":
          - button "Mushaf" [pressed]
          - button "Alfabetik"
          - button "Hizb"
        - textbox "Sayfa, cüz, sure veya meal ara"
        - list "Mushaf":
          - listitem:
            - button "0 Başlangıç Duası"
          - listitem:
            - button "1 Fâtiha 0-0 / 7 Ayet / Cüz 1"
          - listitem:
            - button /2 Bakara 1-\\d+ \\/ \\d+ Ayet \\/ Cüz 1/
          - listitem:
            - button /\\d+ Hatim Duası/
        - button "Okuma Geçmişi"
    `);
  });
  // `/children: equal` makes the match strict for the direct children of main: one more image or
  // button there fails the step, where the default would let it pass. It does not reach up to the
  // body, so a banner beside main would go unnoticed.
  await test.step('reading screen', async () => {
    // Only the page on screen: its neighbours wait decoded beside it, out of a screen reader's way.
    await expect(await agac('okuma: çubuklar ve ses paneli')).toMatchAriaSnapshot(`
      - main:
        - /children: equal
        - paragraph
        - img "Sayfa 0, Fâtiha, 1. cüz"
        - text: 1.Cüz / 0.Sy /1.Hizb Fâtiha / 0
        - button "Oynat / duraklat"
        - button "Favorilere ekle"
        - button "Durdur"
        - button "Hafız, Abdullah"
        - button "Meal"
        - button "Ayraç"
        - button "Kaydır"
        - button "Ana Sayfa"
    `);
  });
  // The bookmark's row ends in a time and a date that differ from run to run, so only their form
  // is held: `\\d+:\\d+ \\d+\\/\\d+` accepts 9:05 3/12 as well as 21:40 17/6. The surah, page and
  // juz before them are fixed.
  await test.step('bookmark list', async () => {
    await expect(await agac('ayraçlar')).toMatchAriaSnapshot(`
      - banner:
        - navigation:
          - button "Menü"
          - button "Ayraçlar"
          - button "Dinle"
          - button "Son Sayfa"
          - button "Ayarlar"
      - main:
        - heading "Ayraçlar" [level=1]
        - group "Sıralama":
          - button "Kayıt Tarihi" [pressed]
          - button "Alfabe"
          - button "Sure"
        - textbox "Arama"
        - group "Aranacak alan":
          - button "Konu" [pressed]
          - button "Sayfa"
          - button "Sure"
        - button /Kehf Fâtiha \\/ 0\\.Sayfa \\/ 1\\.Cüz \\d+:\\d+ \\d+\\/\\d+/
        - button "Seçenekler"
        - group "Ayraç türü":
          - button "Hatim" [pressed]
          - button "Ezber"
          - button "Alıştırma"
          - button "Sabit"
    `);
  });
  // The text under a textbox is its value, the `/placeholder` line its hint. Both are asserted, so
  // an empty field that merely shows 0 or 1 as its hint does not pass.
  await test.step('listening player', async () => {
    await expect(await agac('dinle: hafız')).toMatchAriaSnapshot(`
      - banner:
        - navigation:
          - button "Menü"
          - button "Ayraçlar"
          - button "Dinle"
          - button "Son Sayfa"
          - button "Ayarlar"
      - main:
        - heading "Dinle" [level=1]
        - group "Dinle":
          - button "Hafız" [pressed]
          - button "Favoriler"
          - button "Sureler"
        - text: Abdullah Başlangıç
        - textbox "Başlangıç":
          - /placeholder: "0"
          - text: "0"
        - text: Bitiş
        - textbox "Bitiş":
          - /placeholder: "1"
          - text: "1"
        - text: Tekrar
        - textbox "Tekrar":
          - /placeholder: "1"
          - text: "1"
        - button "Favorilere ekle"
        - button "Önceki"
        - button "Oynat"
        - button "Sonraki"
        - button "Durdur"
        - slider "Ses düzeyi"
        - text: Okuyan Hafız
        - button "Okuyan Hafız, Abdullah"
    `);
  });
  // A state is compared only where it is written: `[checked]` must hold, but a switch listed
  // without it may be on or off. The storage sizes are patterns that fix the decimal sign, a comma
  // in the first four and a point for Boş Alan and Alan Sınırı. The version at the end is literal
  // and has to follow the app's.
  await test.step('settings', async () => {
    await expect(await agac('ayarlar: genel')).toMatchAriaSnapshot(`
      - banner:
        - navigation:
          - button "Menü"
          - button "Ayraçlar"
          - button "Dinle"
          - button "Son Sayfa"
          - button "Ayarlar"
      - main:
        - heading "Ayarlar" [level=1]
        - group "Ayarlar":
          - button "Genel" [pressed]
          - button "İndir"
          - button "İndirilenler"
        - heading "Dil ve Ekran" [level=2]
        - text: Dil
        - button "Dil, Türkçe"
        - separator
        - text: Tam Ekran
        - switch "Tam Ekran"
        - separator
        - text: Karanlık Mod
        - switch "Karanlık Mod"
        - separator
        - heading "Kaydırma Ayarları" [level=2]
        - text: Otomatik Kaydırma Hızı
        - button "Otomatik Kaydırma Hızı, Orta"
        - separator
        - text: Kaydırma Öncesi Bekleme
        - button "Kaydırma Öncesi Bekleme, 9 sn"
        - separator
        - text: Kaydırma Sonrası Sayfa Geçişi
        - switch "Kaydırma Sonrası Sayfa Geçişi"
        - separator
        - text: Dokununca Durdur
        - switch "Dokununca Durdur"
        - separator
        - heading "Okuma Ayarları" [level=2]
        - text: Hizalama
        - button "Hizalama, Ortala"
        - separator
        - text: Sayfa Kenar Boşluğu
        - button "Sayfa Kenar Boşluğu, Az"
        - separator
        - button "Zemin Rengi"
        - separator
        - text: Sayfa Yönü
        - button "Sayfa Yönü, Otomatik"
        - separator
        - text: Alt Bilgi
        - switch "Alt Bilgi" [checked]
        - separator
        - text: Yeni Meal Görünümü
        - switch "Yeni Meal Görünümü" [checked]
        - separator
        - text: Haşiyeler Açık
        - switch "Haşiyeler Açık"
        - separator
        - text: Meal Yazı Boyutu
        - slider "Meal Yazı Boyutu"
        - paragraph: Bismillah her hayrın başıdır.
        - heading "Depolama" [level=2]
        - text: /Sayfalar \\d+,\\d+ MB/
        - separator
        - text: /Veri Tabanı \\d+,\\d+ MB/
        - separator
        - text: /Abdullah \\d+,\\d+ MB/
        - separator
        - text: /Toplam \\d+,\\d+ MB/
        - separator
        - text: /Boş Alan \\d+\\.\\d+ MB/
        - separator
        - text: /Alan Sınırı \\d+\\.\\d+ MB/
        - separator
        - button "Kalıcı Saklama Kapalı"
        - separator
        - button "Yedeği Dosyaya Kaydet"
        - separator
        - button "Yedeği Dosyadan Yükle"
        - separator
        - paragraph: v1.0.0
    `);
  });
});
