/*
 * Checks that the images listed here exist in the public folder, have the format their extension
 * promises and, where something depends on it, an exact size. `readImageInfo` takes format and
 * size from the header bytes without decoding pixels, and is tested on handmade buffers before
 * real files rely on it. A new image is covered once its path is in `ALL`, and its size is pinned
 * once it is in `EXACT`.
 */
import { describe, it, expect } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const publicDir = fileURLToPath(new URL('../../public/', import.meta.url));

const BUTTONS = [
  'arrowleft',
  'attention',
  'ayrac',
  'ayracDevam',
  'cancel',
  'delete',
  'download',
  'edit',
  'enter',
  'exit',
  'home',
  'kaydir_aktif',
  'left_arrow',
  'mealActive',
  'mealDeactive',
  'more_vert',
  'next',
  'pause',
  'play',
  'pre',
  'scrollkaydir',
  'stop',
  'v-down',
  'v-up',
].map((n) => `assets/buttons/${n}.png`);

const SETTINGS = [
  'alignpage',
  'autoplayspeed',
  'backcolor',
  'dark',
  'dokununca_durdur',
  'fontsize',
  'fullscreen',
  'hasiyeler_acik',
  'info',
  'kenar_bosluklari',
  'lang',
  'sayfa_sonu_oto_gecis',
  'sayfa_yonu',
  'waitbeforeautoplay',
  'yeni_meal',
].map((n) => `assets/buttons/ayar/${n}.png`);

// Sizes that something else depends on: the icon set is uniform, the PWA manifest names exact sizes.
const EXACT: Record<string, [number, number]> = {
  ...Object.fromEntries([...BUTTONS, ...SETTINGS].map((n) => [n, [96, 96] as [number, number]])),
  'icons/icon-192.png': [192, 192],
  'icons/icon-512.png': [512, 512],
  'icons/maskable-512.png': [512, 512],
  'favicon.png': [64, 64],
};

/**
 * None of these has an entry in `EXACT`, so any width and height above zero will do.
 */
const OTHERS = [
  'assets/icon/hasiye_icon.png',
  'assets/icon/secde.png',
  'assets/icons/medine.png',
  'assets/icons/mekke.png',
  'assets/icons/yenidua.png',
  'assets/images/background.png',
  'assets/images/baslangic.png',
  'assets/images/ses.png',
  'assets/images/splash_bak.png',
  'assets/images/hatim/hat_1.jpg',
  'assets/images/hatim/hat_2.jpg',
  'assets/images/hatim/hat_3.jpg',
  'assets/images/hatim/hat_4.jpg',
  'assets/images/hatim/yasin.png',
];

const ALL = [
  ...BUTTONS,
  ...SETTINGS,
  ...OTHERS,
  'icons/icon-192.png',
  'icons/icon-512.png',
  'icons/maskable-512.png',
  'favicon.png',
];

type Info = { format: 'png' | 'jpg'; width: number; height: number };

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function readImageInfo(buf: Buffer): Info | null {
  // Height ends at byte 24: 8 bytes of signature, 4 of chunk length, 4 of chunk type, then width
  // at 16 and height at 20.
  if (buf.length >= 24 && buf.subarray(0, 8).equals(PNG_SIGNATURE)) {
    if (buf.toString('latin1', 12, 16) !== 'IHDR') return null;
    return { format: 'png', width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) };
  }
  if (buf.length >= 4 && buf[0] === 0xff && buf[1] === 0xd8) {
    let i = 2;
    // The bound keeps the furthest read, the second width byte at `i + 8`, inside the buffer.
    while (i + 9 < buf.length) {
      if (buf[i] !== 0xff) return null;
      const marker = buf[i + 1];
      // SOF0–SOF15 carry the frame size; C4 (DHT), C8 (JPG) and CC (DAC) share the range but do not.
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        // Marker, length and one precision byte come first, then height before width, the reverse
        // of PNG.
        return { format: 'jpg', height: buf.readUInt16BE(i + 5), width: buf.readUInt16BE(i + 7) };
      }
      // The length counts its own two bytes but not the marker. In the sample below, length 4 at
      // `i` = 2 leads to 2 + 2 + 4 = 8, where SOF0 begins.
      i += 2 + buf.readUInt16BE(i + 2);
    }
  }
  return null;
}

describe('readImageInfo', () => {
  const png = Buffer.concat([PNG_SIGNATURE, Buffer.from('0000000d49484452000000600000003008060000', 'hex')]);
  // SOI, an APP0 segment to skip, then SOF0 for a 40 × 30 frame.
  const jpg = Buffer.from('ffd8ffe000041234ffc0001108001e002803012200', 'hex');

  // The cut PNG has 20 bytes, under the 24 needed, and the bare JPEG has 8, too few for the loop
  // to run even once.
  it.each([
    ['PNG header', png, { format: 'png', width: 96, height: 48 }],
    ['JPEG with a segment before the frame header', jpg, { format: 'jpg', width: 40, height: 30 }],
    ['truncated PNG', png.subarray(0, 20), null],
    ['JPEG without a frame header', Buffer.from('ffd8ffe000041234', 'hex'), null],
    ['other bytes', Buffer.from('GIF89a0123456789012345678'), null],
  ])('%s', (_name, buf, expected) => {
    expect(readImageInfo(buf)).toEqual(expected);
  });
});

describe('bundled images', () => {
  it.each(ALL)('%s is a decodable image of the right kind and size', (rel) => {
    const file = path.join(publicDir, rel);
    expect(fs.existsSync(file), `${rel} is missing`).toBe(true);
    const buf = fs.readFileSync(file);
    const info = readImageInfo(buf);
    expect(info, `${rel} has no PNG/JPEG header`).not.toBeNull();
    // Whatever does not end in `.jpg` must be a PNG, so a renamed JPEG fails here.
    expect(info!.format).toBe(rel.endsWith('.jpg') ? 'jpg' : 'png');
    expect(info!.width).toBeGreaterThan(0);
    expect(info!.height).toBeGreaterThan(0);
    if (EXACT[rel]) expect([info!.width, info!.height]).toEqual(EXACT[rel]);
  });

  it('portrait screens get portrait pictures', () => {
    for (const rel of ['assets/images/background.png', 'assets/images/splash_bak.png']) {
      const info = readImageInfo(fs.readFileSync(path.join(publicDir, rel)))!;
      // The comparison is strict, so a square picture fails too.
      expect(info.height, rel).toBeGreaterThan(info.width);
    }
  });
});
