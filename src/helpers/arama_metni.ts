// Text rules of the search fields: what each mode accepts, the one form in which typed text is
// compared with names, how typed text is folded to the form of the database's search columns,
// and where a term lies in the text shown to the reader. This module imports nothing, so every
// layer above the platform may use it.

const RAKAM = /[0-9]/u;
// The circumflex letters are typed as the names are spelt ("İhlâs"); folding makes them plain.
const HARF = /[a-zA-ZığüşöçİĞÜŞÖÇâîûÂÎÛ ]/u;

/** Characters each search mode accepts: page, juz, surah, translation, annotation. */
const KABUL: readonly RegExp[] = [RAKAM, RAKAM, HARF, HARF, HARF];

/** Drops every character the mode does not accept, as typed or pasted. */
export function girdiFiltresi(searchIndex: number, text: string): string {
  const kabul = KABUL[searchIndex] ?? HARF;
  let out = '';
  for (const ch of text) if (kabul.test(ch)) out += ch;
  return out;
}

/** How many of the first `konum` code units of `text` survive the filter: the caret after filtering. */
export function filtreliKonum(searchIndex: number, text: string, konum: number): number {
  return girdiFiltresi(searchIndex, text.slice(0, konum)).length;
}

const DUZ_HARF: Readonly<Record<string, string>> = { â: 'a', î: 'i', û: 'u' };
const KESME = /['’‘ʼ`´]/u;
const HARF_VEYA_BOSLUK = /[\p{L}\s]/u;
const ISARET = /\p{M}/gu;
const ISARETLI = /\p{M}/u;
// A base character with the combining marks that follow it: "I" + U+0307 lowers to "i" only together.
const KUME = /\P{M}\p{M}*|\p{M}+/gu;

/**
 * The folded form of a text together with, for every folded code unit, the range of the shown
 * text it came from. Lower-casing follows the Turkish rules (İ→i, I→ı), circumflexes and
 * apostrophes go, other signs become a space and runs of spaces shrink to one: the same form as
 * the `MealTemiz`/`HasiyeTemiz` columns. Folding can change a text's length, so positions found
 * in the folded text are mapped back through `bas`/`son`.
 */
export interface Katlanmis {
  metin: string;
  bas: number[];
  son: number[];
}

export function katla(text: string): Katlanmis {
  const kucuk = text.toLocaleLowerCase('tr');
  // Turkish lower-casing keeps the length of a text without combining marks, letter for letter:
  // then one pass over the lowered text maps straight back. Anything else goes mark by mark.
  if (kucuk.length !== text.length || ISARETLI.test(text)) return kumeKumeKatla(text);
  const k = new Katlayici();
  for (let i = 0; i < kucuk.length;) {
    const cift = kucuk.charCodeAt(i) >= 0xd800 && kucuk.charCodeAt(i) <= 0xdbff && i + 1 < kucuk.length;
    const n = cift ? 2 : 1;
    k.ekle(kucuk.slice(i, i + n), i, i + n);
    i += n;
  }
  return k.sonuc();
}

class Katlayici {
  private metin = '';
  private readonly bas: number[] = [];
  private readonly son: number[] = [];

  /** Adds one lowered character (NFC, marks of Turkish letters included) that stood at [start, end). */
  ekle(ch: string, start: number, end: number): void {
    if (KESME.test(ch)) return;
    let c = DUZ_HARF[ch] ?? ch;
    if (!HARF_VEYA_BOSLUK.test(c) || /\s/u.test(c)) {
      if (this.metin.endsWith(' ')) return;
      c = ' ';
    }
    this.metin += c;
    for (let j = 0; j < c.length; j++) {
      this.bas.push(start);
      this.son.push(end);
    }
  }

  sonuc(): Katlanmis {
    return { metin: this.metin, bas: this.bas, son: this.son };
  }
}

function kumeKumeKatla(text: string): Katlanmis {
  const k = new Katlayici();
  for (const m of text.matchAll(KUME)) {
    const start = m.index;
    const end = start + m[0].length;
    // Turkish letters keep their marks in NFC; any mark still loose belongs to no letter here.
    const parca = m[0].toLocaleLowerCase('tr').normalize('NFC').replace(ISARET, '');
    for (const ch of parca) k.ekle(ch, start, end);
  }
  return k.sonuc();
}

/** The text a translation or annotation search looks for: typed text in the columns' folded form. */
export function aramaTerimi(text: string): string {
  return katla(text).metin;
}

/** Surah filter text as it is kept: Turkish-aware lower case. */
export function sureAramaMetni(text: string): string {
  return text.toLocaleLowerCase('tr');
}

const KESME_TUMU = /['’‘ʼ`´]/gu;

/**
 * The form in which what the reader types is compared with names: the surah filter, and the
 * bookmark list's name and surah search. Turkish lower-casing first (İ→i, I→ı, so "İstanbul" and
 * "IŞIK" lower the Turkish way), then every letter plain: marks go (â î û, ç ğ ö ş ü) and ı
 * becomes i, so "isik" typed on a keyboard without Turkish letters finds "Işık" and "ihlâs"
 * finds "ihlas". Apostrophes go ("Ra'd" is "rad") and runs of white space become one space.
 * Digits and other signs stay as they are, so "Cüz 1" does not find "Cüz 2".
 */
export function metinKatla(text: string): string {
  return text
    .toLocaleLowerCase('tr')
    .normalize('NFD')
    .replace(ISARET, '')
    .replace(/ı/gu, 'i')
    .replace(KESME_TUMU, '')
    .replace(/\s+/gu, ' ');
}

/** A part of a shown text, highlighted or not. */
export interface Parca {
  metin: string;
  vurgulu: boolean;
}

/** Splits a shown text into parts, each occurrence of the term (in folded form) highlighted. */
export function vurgula(text: string, term: string): Parca[] {
  const aranan = aramaTerimi(term);
  const k = katla(text);
  const araliklar: [number, number][] = [];
  if (aranan !== '') {
    let i = k.metin.indexOf(aranan);
    while (i >= 0) {
      const s = k.bas[i];
      const e = k.son[i + aranan.length - 1];
      const son = araliklar.at(-1);
      if (son && s <= son[1]) son[1] = Math.max(son[1], e);
      else araliklar.push([s, e]);
      i = k.metin.indexOf(aranan, i + aranan.length);
    }
  }
  const parcalar: Parca[] = [];
  let konum = 0;
  for (const [s, e] of araliklar) {
    if (s > konum) parcalar.push({ metin: text.slice(konum, s), vurgulu: false });
    parcalar.push({ metin: text.slice(s, e), vurgulu: true });
    konum = e;
  }
  if (konum < text.length) parcalar.push({ metin: text.slice(konum), vurgulu: false });
  return parcalar;
}
