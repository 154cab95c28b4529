/** The file was read, but its bytes are no picture the decoder can show. */
export class ImageDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageDecodeError';
  }
}

/** A decoded picture held outside the JS heap until it is closed. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  close(): void;
}

export interface Images {
  /**
   * Reads an image file and decodes it off the main thread. prefix goes in front of the file's
   * bytes (files stored without their signature). Rejects with ImageDecodeError only when the
   * file was read and did not decode; a missing or unreadable file rejects with another error.
   */
  decode(path: string, options?: { prefix?: Uint8Array }): Promise<DecodedImage>;
  /**
   * Hands a decoded picture to a canvas element, which shows it at the picture's size without a
   * copy; the canvas holds it from then on, until clear.
   */
  show(canvas: { width: number; height: number }, image: DecodedImage): void;
  /** Lets go of the picture a canvas holds. */
  clear(canvas: { width: number; height: number }): void;
  /**
   * Puts a decoded picture on a canvas of its own that waits out of sight, with its pixels already
   * handed to the compositor: a screen that moves it into view later shows it in its first frame
   * without uploading a page-sized picture there. The canvas holds the picture until clear.
   */
  stage(image: DecodedImage): { width: number; height: number };
  /** Takes a staged canvas out of its waiting place, unless a screen has moved it elsewhere. */
  unstage(canvas: { width: number; height: number }): void;
}
