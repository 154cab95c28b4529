import { parseList, readField, RecordFormatError, type JsonMap } from './record';

/** One downloadable reciter of the remote catalogue. */
export class DownloadModel {
  id?: number;
  title?: string;
  file?: string;
  imageUrl?: string;
  boyutu?: number;
  downloadUrl?: string;
  downloadable?: boolean;
  version?: number;

  constructor(init: Partial<DownloadModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: unknown): DownloadModel {
    // typeof gives 'object' for null and for arrays as well, so both are excluded by hand before
    // the cast below.
    if (typeof map !== 'object' || map === null || Array.isArray(map)) {
      throw new RecordFormatError('expected an object');
    }
    const m = map as JsonMap;
    // The kind passed to readField and the cast beside it must agree, since a cast checks nothing
    // at run time.
    return new DownloadModel({
      id: readField(m, 'id', 'int') as number | undefined,
      title: readField(m, 'title', 'text') as string | undefined,
      file: readField(m, 'file', 'text') as string | undefined,
      imageUrl: readField(m, 'image_url', 'text') as string | undefined,
      boyutu: readField(m, 'boyutu', 'int') as number | undefined,
      downloadUrl: readField(m, 'download_url', 'text') as string | undefined,
      downloadable: readField(m, 'downloadable', 'bool') as boolean | undefined,
      version: readField(m, 'version', 'int') as number | undefined,
    });
  }

  toJson(): Record<string, unknown> {
    // Unset fields become null because JSON.stringify would drop undefined ones, and the keys
    // would vanish from the output.
    return {
      id: this.id ?? null,
      title: this.title ?? null,
      file: this.file ?? null,
      image_url: this.imageUrl ?? null,
      boyutu: this.boyutu ?? null,
      download_url: this.downloadUrl ?? null,
      version: this.version ?? null,
      downloadable: this.downloadable ?? null,
    };
  }

  toString(): string {
    // Only undefined and null print as null; 0, false and an empty text print as they are. With
    // just id 7 set, the result starts "id: 7, title: null".
    const v = (x: unknown) => (x === undefined || x === null ? 'null' : String(x));
    return (
      `id: ${v(this.id)}, title: ${v(this.title)}, file: ${v(this.file)}, imageUrl: ${v(this.imageUrl)}, ` +
      `boyutu: ${v(this.boyutu)}, downloadUrl: ${v(this.downloadUrl)}, downloadable: ${v(this.downloadable)}, ` +
      `version: ${v(this.version)}`
    );
  }
}

/** Most entries and characters a catalogue may have: far past any real one, short of what stalls a phone. */
export const KATALOG_EN_COK = 5000;
export const KATALOG_EN_COK_KARAKTER = 4_000_000;

/** The catalogue text as the parser sees it: without a leading byte-order mark and outer white space. */
export function katalogMetni(text: string): string {
  return text.replace(/^\uFEFF/, '').trim();
}

/** Parses a catalogue text; one past the limits is refused before and after decoding. */
export function indirModelFromJson(text: string): DownloadModel[] {
  const metin = katalogMetni(text);
  if (metin.length > KATALOG_EN_COK_KARAKTER) {
    throw new RecordFormatError(`catalogue of ${metin.length} characters is too long`);
  }
  const list = parseList(metin, DownloadModel.fromJson);
  if (list.length > KATALOG_EN_COK) throw new RecordFormatError(`catalogue of ${list.length} entries is too long`);
  return list;
}
