export interface FirmwareImageSpec {
  version: number;
  romVersion: number;
  /** Total length in bytes; a multiple of 16. */
  length: number;
}

/**
 * A raw demo image as the stick takes it: a 16-byte header (version at 4-5 and ROM version at
 * 14-15, little-endian; four "B" bytes at 8-11; the length in 4-byte words at 6-7) followed by
 * repeatable filler, so the same spec always gives the same bytes.
 */
export function makeFirmwareImage(spec: FirmwareImageSpec): Buffer {
  if (spec.length < 16 || spec.length % 16 !== 0 || spec.length > 1_048_576) {
    throw new RangeError(`firmware image length must be a multiple of 16 up to 1 MiB, got ${spec.length}`);
  }
  const image = Buffer.alloc(spec.length);
  image.writeUInt16LE(spec.version, 4);
  image.writeUInt16LE(Math.min(spec.length / 4, 0xffff), 6);
  image.fill(0x42, 8, 12);
  image.writeUInt16LE(spec.romVersion, 14);
  let state = (spec.version * 2654435761) >>> 0 || 1;
  for (let i = 16; i < spec.length; i++) {
    // xorshift32: cheap, repeatable filler that does not compress to nothing.
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    image[i] = state & 0xff;
  }
  return image;
}
