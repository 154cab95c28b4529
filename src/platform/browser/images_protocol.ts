export interface DecodeRequest {
  id: number;
  path: string;
  prefix: Uint8Array | null;
}

export type DecodeResponse = { id: number; ok: true; bitmap: ImageBitmap } | { id: number; ok: false; error: string };
