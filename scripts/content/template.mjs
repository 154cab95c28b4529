// The server replaces this with its own origin when it serves the template.
export const ORIGIN = '{{ORIGIN}}';

/**
 * Binary megabyte of 1,048,576 bytes, so sizes come out slightly lower than with a decimal
 * million.
 */
const MIB = 1024 * 1024;

/** @typedef {{ id: number, title: string, file: string, archiveBytes: number, downloadable?: boolean }} PublishedReciter */

/**
 * Archive size as the download screen shows it: whole MB, never 0.
 * @param {number} bytes
 */
export function sizeInMb(bytes) {
  // Rounds to the nearest whole number, then lifts 0 to 1. 1,500,000 bytes is about 1.43 and gives
  // 1, 1,600,000 is about 1.53 and gives 2, and 400,000 is about 0.38, which rounds to 0 and
  // becomes 1.
  return Math.max(1, Math.round(bytes / MIB));
}

/**
 * A remote-config template in the exported form, pointing at the local server's content.
 * @param {PublishedReciter[]} reciters
 */
export function remoteConfigTemplate(reciters) {
  // The default applies only when downloadable is undefined, so an explicit false reaches the
  // catalogue. The same file value names both the picture and the archive, so it must be a bare
  // name without extension, and it goes into the URLs unescaped. The byte count itself is not
  // passed on, only its rounded form.
  const catalogue = reciters.map(({ id, title, file, archiveBytes, downloadable = true }) => ({
    id,
    title,
    file,
    image_url: `${ORIGIN}/content/hafiz/${file}.jpg`,
    boyutu: sizeInMb(archiveBytes),
    download_url: `${ORIGIN}/content/hafiz/${file}.zip`,
    downloadable,
    version: 1,
  }));
  // Every parameter value is a string whatever its valueType says, which is why the catalogue is
  // stringified here and is JSON inside JSON once the template is serialised. The ORIGIN
  // placeholder has no character that JSON escapes, so it stays intact in the nested string and
  // one text replacement can reach all the URLs.
  return {
    conditions: [],
    parameters: {
      version: { defaultValue: { value: '1' }, valueType: 'NUMBER' },
      sayfaURL: { defaultValue: { value: `${ORIGIN}/content/kuran.zip` }, valueType: 'STRING' },
      dbURL: { defaultValue: { value: `${ORIGIN}/content/VelmorKuran.db` }, valueType: 'STRING' },
    },
    // The console exports grouped parameters this way; the app reads them wherever they stand.
    parameterGroups: {
      hafizlar: {
        description: 'downloadable reciters',
        parameters: { hafiz: { defaultValue: { value: JSON.stringify(catalogue) }, valueType: 'JSON' } },
      },
    },
    version: { versionNumber: '1', description: 'Velmor Kuran sample content' },
  };
}

/** @param {{ title: string, downloadable?: boolean }[]} reciters */
function withdrawn(reciters) {
  // Compares strictly with false, so a reciter without the flag counts as downloadable, in line
  // with the default in remoteConfigTemplate.
  const names = reciters.filter((r) => r.downloadable === false).map((r) => r.title);
  // The result is appended straight after the audio sentence, so an empty string leaves that
  // paragraph unchanged.
  if (names.length === 0) return '';
  // The leading space separates this sentence from the audio text, because the template puts
  // nothing between the two.
  return (
    ` The catalogue marks ${names.join(', ')} as withdrawn (not downloadable), so that the app's removal of ` +
    'withdrawn reciters can be tried; its files are published all the same.'
  );
}

/** @param {{ mode: 'full' | 'tiny', reciters: { title: string, downloadable?: boolean }[] }} set */
export function creditsMarkdown({ mode, reciters }) {
  // Any mode other than 'full' gets the tiny wording. These sentences are fixed text, so a change
  // of voice, encoder or bundled audio has to be repeated here by hand.
  const audio =
    mode === 'full'
      ? 'Each page file says "Sayfa N", spoken by eSpeak NG with its Turkish voice (a different voice variant, ' +
        'pitch and speed per sample reciter) and encoded as MP3 by lamejs.'
      : 'The tiny set has short silent MP3 files written directly by the generator.';
  // Tests mode the same way as the audio text, so both paragraphs describe the same set.
  const pages =
    mode === 'full'
      ? "Each page shows that page's verses drawn with the Amiri Quran font; palette-compressed by sharp."
      : 'The tiny set has small placeholder pages showing the page number, written directly by the generator.';
  // The lines start at the left margin because any indentation would end up in the Markdown, and
  // literal backticks are escaped so they don't end the template string. Package versions and
  // licences are typed in, so a dependency update needs an edit here. The layout paragraph
  // restates PAGE_COUNT and juzFirstPage from quran.mjs: juz 2 starts on page 20(2−1)+1 = 21.
  return `# Sample content: sources and licences

This folder was built by \`scripts/content/generate.mjs\` (${mode} set). Its texts, page images, recordings and
pictures are **for demonstration and tests only**. A deployment of Velmor Kuran publishes its own content (database,
page archive and reciter archives) under terms it has cleared for that use; nothing here is meant to be published.

## Data

| Used for | Source | Licence and terms |
|---|---|---|
| Arabic text (\`Arapca\`, \`Harekesiz\`, page images), Turkish surah names (\`Adi\`, \`TemizAdi\`), Arabic surah names | npm package \`quran-json\` 3.1.2 by Risan Bagja Pradana; its Uthmani text comes from The Noble Qur'an Encyclopedia (quranenc.com) | The package's LICENSE.txt is Creative Commons Attribution-ShareAlike 4.0 (its package.json says CC-BY-4.0; the licence file and README say CC BY-SA 4.0, which is followed here). Derived tables are shared under the same licence. |
| Turkish translation (\`MealText\`, \`MealHtml\`, \`MealTemiz\`) | the same package; the translation is by the Presidency of Religious Affairs of Türkiye (Diyanet İşleri Başkanlığı), taken from tanzil.net (tr.diyanet) | The rights lie with the translator and publisher. According to tanzil.net its translations are provided for non-commercial purposes only, and any other use needs permission from the translator or publisher. |
| Surah order, verse counts, Meccan/Medinan, juz starts, sajda verses, Madani page map | npm package \`quran-meta\` 6.0.17 (Quran-Center) | MIT |
| Annotations (\`HasiyeText\` …, "Örnek haşiye") | written by the generator | sample text, no rights claimed |
| Padding table \`OrnekDolgu\` | pseudo-random bytes from a fixed seed | none; it only makes the file as large as the app expects |

The page layout (0–604) follows the Madani page map, shifted and adjusted so that page 0 holds Al-Fatiha and every juz
from the second on starts at the top of page 20(k−1)+1.

## Font

| Font | Source | Licence |
|---|---|---|
| Amiri Quran | npm package \`@fontsource/amiri-quran\`; Copyright 2010-2022 The Amiri Project Authors (github.com/aliftype/amiri) | SIL Open Font License 1.1 |

## Page images

${pages}

## Reciters

The sample reciters (${reciters.map((r) => r.title).join(', ')}) are not recordings of people; their names are
placeholders and their pictures are drawn placeholders with initials. ${audio}${withdrawn(reciters)}

## Tools (build time only, none of them is shipped with the app; eSpeak NG, lamejs and the page drawing serve the full set only)

| Tool | Used for | Licence |
|---|---|---|
| eSpeak NG, npm package \`espeak-ng\` 1.0.2 (WebAssembly build) with its voice data | speech | GPL-3.0-or-later; the generated recordings are its output, not the program |
| \`@breezystack/lamejs\` 1.2.7 (LAME in JavaScript) | MP3 encoding | LGPL-3.0 |
| \`@journeyapps/wa-sqlite\` 2.0.6 (SQLite in WebAssembly) | writing the database | MIT; SQLite is in the public domain |
| \`@napi-rs/canvas\` | drawing page images and pictures | MIT (Skia: BSD-3-Clause) |
| \`sharp\` with libvips | PNG palette compression, JPEG | Apache-2.0; libvips LGPL-3.0-or-later |
`;
}
