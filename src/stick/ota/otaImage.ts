/** Bytes of image carried by one block. */
export const BLOCK_DATA_BYTES = 16;
/** The image header, sent whole before the blocks and again as block 0. */
export const HEADER_BYTES = 16;
/** Two bytes of block number: 65,536 blocks of 16 bytes. */
export const MAX_IMAGE_BYTES = 65_536 * BLOCK_DATA_BYTES;

/** The version fields of an image header, when the header says what kind of image it is. */
export interface ImageHeaderInfo {
  readonly version: number;
  readonly romVersion: number;
}

/** Header fields for the log: only images of kind "BBBB" or "SSSS" carry them. */
export function readImageHeader(image: Uint8Array): ImageHeaderInfo | null {
  if (image.length < HEADER_BYTES) return null;
  const kind = image.subarray(8, 12);
  const isKnown = kind.every((b) => b === 0x42) || kind.every((b) => b === 0x53);
  if (!isKnown) return null;
  return { version: image[4] + 256 * image[5], romVersion: image[14] + 256 * image[15] };
}

/** Block n: its number low byte first, then image bytes 16n to 16n + 15. */
export function buildBlock(image: Uint8Array, n: number): Uint8Array {
  const start = n * BLOCK_DATA_BYTES;
  if (start + BLOCK_DATA_BYTES > image.length) {
    throw new RangeError(`block ${n} reaches past the end of the ${image.length}-byte image`);
  }
  const block = new Uint8Array(2 + BLOCK_DATA_BYTES);
  block[0] = n % 256;
  block[1] = Math.floor(n / 256);
  block.set(image.subarray(start, start + BLOCK_DATA_BYTES), 2);
  return block;
}

/** The firmware version (bytes 0-1) and ROM version (bytes 8-9, only in a 10-byte answer). */
export function readIdentify(value: Uint8Array): { version: number; romVersion: number } {
  const version = (value[0] ?? 0) + 256 * (value[1] ?? 0);
  const romVersion = value.length === 10 ? value[8] + 256 * value[9] : 0xffff;
  return { version, romVersion };
}
