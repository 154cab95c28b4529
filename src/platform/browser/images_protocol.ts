export interface DecodeRequest {
  id: number;
  path: string;
  prefix: Uint8Array | null;
}

export type DecodeResponse =
  | { id: number; ok: true; bitmap: ImageBitmap }
  /** undecodable: the file was read whole and the decoder refused its bytes. */
  | { id: number; ok: false; error: string; undecodable: boolean };
