/*
 * Exercises the holder of decoded pages against a platform that records what it decodes, keeps
 * open, shows and stages. Focusing a page decodes it first and its neighbours after; decoding
 * ahead keeps one page alone and puts it on a waiting canvas, which a screen may take and bind.
 * Binding joins a page to a canvas in either order, before or after the decode, and the function
 * it returns gives the picture back. Each test gets a new platform and holder over a few page
 * files, and counts of open pictures show what was released.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dosyaYolu, SON_SAYFA } from '../../src/components/icerik';
import { SayfaOnbellek } from '../../src/controllers/sayfa_onbellek';
import { startProcess } from '../support/app_env';
import type { NodePlatform } from '../support/node_platform';

const KLASOR = '/databases';

// A page file as stored: a PNG without its 8 signature bytes, here only its header chunk.
function sayfaDosyasi(genislik: number, yukseklik: number): Uint8Array {
  // 25 bytes are length, type, 13 bytes of data and CRC. Only length, type, width and height are
  // filled in; the rest stays zero.
  const ihdr = new Uint8Array(25);
  const v = new DataView(ihdr.buffer);
  v.setUint32(0, 13);
  ihdr.set([0x49, 0x48, 0x44, 0x52], 4);
  v.setUint32(8, genislik);
  v.setUint32(12, yukseklik);
  return ihdr;
}

let p: NodePlatform;
let onbellek: SayfaOnbellek;

beforeEach(async () => {
  p = startProcess();
  for (const n of [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 100, SON_SAYFA - 1, SON_SAYFA]) {
    // The width tells the page: a picture 1005 wide can only come from page 5.
    await p.files.writeBytes(dosyaYolu(KLASOR, n), sayfaDosyasi(1000 + n, 1600));
  }
  onbellek = new SayfaOnbellek(() => KLASOR);
});
afterEach(() => {
  onbellek.birak();
  p.dispose();
});

/**
 * Answers only for the pages asked about, so a list must reach past the expected window to show
 * where it ends.
 */
const tutulanlar = (sayfalar: number[]) => sayfalar.filter((n) => onbellek.hazirMi(n));
/**
 * odakla waits for the page itself but not its neighbours; their decodes are over once this
 * resolves.
 */
const bitti = () => p.images.idle();

describe('the decoded pages around the page being read', () => {
  it('decodes the page first, then two ahead and one behind, with the signature restored', async () => {
    await onbellek.odakla(5);
    expect(onbellek.hazirMi(5)).toBe(true);
    await bitti();
    expect(tutulanlar([3, 4, 5, 6, 7, 8])).toEqual([4, 5, 6, 7]);
    expect(p.images.decoded[0]).toBe(dosyaYolu(KLASOR, 5));
  });

  it('never holds more than five while turning, and closes every page that leaves', async () => {
    let enCok = 0;
    // The peak is taken at every notification, since a count after each turn would miss a sixth
    // picture held for a moment.
    onbellek.addListener(() => (enCok = Math.max(enCok, p.images.open.size)));
    for (const n of [0, 1, 2, 3, 4, 5, 6, 7, 8, 7, 6, 5, 4]) {
      await onbellek.odakla(n);
      await bitti();
    }
    expect(enCok).toBeLessThanOrEqual(SayfaOnbellek.SINIR);
    // What is open is exactly what the holder still hands out.
    expect(p.images.open.size).toBe(onbellek.tutulan);
    // Four pages are certain around page 4; a fifth from the way back may still be held.
    expect(tutulanlar([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])).toEqual(expect.arrayContaining([3, 4, 5, 6]));
    onbellek.birak();
    expect(p.images.open.size).toBe(0);
  });

  it('keeps only the page to be opened when it is decoded ahead, and hands that one over', async () => {
    await onbellek.odakla(5);
    await bitti();
    await onbellek.onYukle(100);
    expect(tutulanlar([4, 5, 6, 7, 100])).toEqual([100]);
    expect(p.images.open.size).toBe(1);
    const once = p.images.decoded.length;
    await onbellek.odakla(100);
    expect(p.images.decoded.length).toBe(once);
  });

  it('stays inside the book at either end', async () => {
    await onbellek.odakla(SON_SAYFA);
    await bitti();
    expect(tutulanlar([SON_SAYFA - 1, SON_SAYFA])).toEqual([SON_SAYFA - 1, SON_SAYFA]);
    expect(p.images.decoded.every((path) => !path.includes('605'))).toBe(true);
    // Both numbers lie just outside the book, and asking for them must pass without an error.
    await onbellek.onYukle(SON_SAYFA + 1);
    await onbellek.onYukle(-1);
    expect(p.errors).toEqual([]);
  });

  it('closes a picture whose page left the window while it was being decoded', async () => {
    const bekleyen = onbellek.odakla(9);
    onbellek.birak();
    await bekleyen;
    await bitti();
    expect(onbellek.hazirMi(9)).toBe(false);
    // The picture arrives after the release, with no page to hold it, and must be closed at once.
    expect(p.images.open.size).toBe(0);
  });

  it('reports a page that cannot be read, and tries it again at its next focus', async () => {
    await p.files.delete(dosyaYolu(KLASOR, 1));
    await onbellek.onYukle(1);
    expect(onbellek.hata(1)).toBe(true);
    expect(onbellek.hazirMi(1)).toBe(false);
    expect(p.errors).toHaveLength(1);
    // The failure stays recorded until the next try, which finds a file here and clears it.
    await p.files.writeBytes(dosyaYolu(KLASOR, 1), sayfaDosyasi(800, 1200));
    await onbellek.onYukle(1);
    expect(onbellek.hata(1)).toBe(false);
    expect(onbellek.hazirMi(1)).toBe(true);
  });

  it('hands a picture to the canvas of its page, once decoded, and lets it go with the canvas', async () => {
    const tuval = { width: 0, height: 0 };
    const cizilen: number[] = [];
    // Bound before the page is decoded: the picture goes to it when it comes.
    const coz = onbellek.bagla(5, tuval, () => cizilen.push(5));
    await onbellek.odakla(5);
    expect(cizilen).toEqual([5]);
    expect([...p.images.shown].map((r) => r.width)).toEqual([1005]);
    expect(onbellek.tutulan).toBe(1);
    await bitti();
    // The neighbours wait for their canvases as they are, with no canvas of their own: bound
    // after, they are shown at once.
    expect(p.images.staged.size).toBe(0);
    // Null although page 6 is decoded: a neighbour gets no waiting canvas.
    expect(onbellek.sahnedenAl(6)).toBeNull();
    const sonraki = { width: 0, height: 0 };
    onbellek.bagla(6, sonraki, () => cizilen.push(6));
    expect(cizilen).toEqual([5, 6]);

    const acik = p.images.open.size;
    coz();
    expect(p.images.open.size).toBe(acik - 1);
    expect(onbellek.hazirMi(5)).toBe(false);
    // The picture left with its canvas: showing the page again decodes it again.
    const once = p.images.decoded.length;
    onbellek.bagla(5, tuval, () => cizilen.push(5));
    await onbellek.odakla(5);
    expect(p.images.decoded.length).toBe(once + 1);
    expect(cizilen).toEqual([5, 6, 5]);
  });

  it('keeps a page decoded ahead on a canvas of its own until a screen takes that canvas', async () => {
    await onbellek.onYukle(100);
    expect(p.images.staged.size).toBe(1);
    const decoded = p.images.decoded.length;
    const tuval = onbellek.sahnedenAl(100);
    expect(tuval).toMatchObject({ width: 1100, height: 1600 });
    // Taken once: a second screen would not find it waiting.
    expect(onbellek.sahnedenAl(100)).toBeNull();
    const cizilen: number[] = [];
    const coz = onbellek.bagla(100, tuval!, () => cizilen.push(100));
    expect(cizilen).toEqual([100]);
    expect(p.images.decoded.length).toBe(decoded);
    coz();
    expect(p.images.open.size).toBe(0);
  });

  it('takes a staged canvas away with its page, and decodes afresh for a canvas of a screen', async () => {
    await onbellek.onYukle(3);
    await onbellek.onYukle(4);
    // Page 3 left: its waiting canvas went, and its picture with it.
    expect(p.images.staged.size).toBe(1);
    expect(p.images.open.size).toBe(1);
    const cizilen: number[] = [];
    // This is not the waiting canvas, so that one goes and page 4 is decoded a second time for the
    // new one.
    onbellek.bagla(4, { width: 0, height: 0 }, () => cizilen.push(4));
    await bitti();
    expect(cizilen).toEqual([4]);
    expect(p.images.staged.size).toBe(0);
    expect(p.images.open.size).toBe(1);
    expect(p.images.decoded.filter((path) => path === dosyaYolu(KLASOR, 4))).toHaveLength(2);
  });

  it('takes the picture back from a canvas whose page leaves the window', async () => {
    const tuval = { width: 0, height: 0 };
    onbellek.bagla(0, tuval, () => undefined);
    await onbellek.odakla(0);
    await bitti();
    for (const n of [1, 2, 3, 4, 5]) {
      await onbellek.odakla(n);
      await bitti();
    }
    // Five turns on, the window is 4 to 7, and page 0 has to give up its picture although its
    // canvas is still bound.
    expect(onbellek.hazirMi(0)).toBe(false);
    expect(p.images.open.size).toBe(onbellek.tutulan);
    expect(onbellek.tutulan).toBeLessThanOrEqual(SayfaOnbellek.SINIR);
  });

  it('does not count a page decoded from another content folder as ready', async () => {
    let klasor = KLASOR;
    const degisen = new SayfaOnbellek(() => klasor);
    await degisen.onYukle(3);
    expect(degisen.hazirMi(3)).toBe(true);
    // The folder is asked for at each check, so changing it is enough to make page 3 count as not
    // decoded.
    klasor = '/elsewhere';
    expect(degisen.hazirMi(3)).toBe(false);
    degisen.birak();
  });
});
