/** What a light stick understands of one command frame (67 66 + payload). */
export type StickCommand =
  | { kind: "color"; red: number; green: number; blue: number; brightness: number }
  | { kind: "mode"; mode: number }
  | { kind: "test"; color: 1 | 2 | 3 }
  | { kind: "confirm" }
  | { kind: "concert"; channel: number; id: number }
  | { kind: "concertOff" };

/** Decodes a frame, or answers null for anything the stick does not understand. */
export function decodeFrame(bytes: Uint8Array): StickCommand | null {
  if (bytes.length < 4 || bytes[0] !== 0x67 || bytes[1] !== 0x66) return null;
  // A view past the two prefix bytes, so the indexes below count from the start of the payload.
  const p = bytes.subarray(2);
  // Lengths must match exactly, and a brightness over 100 makes the whole frame unknown instead of
  // being clamped. The payload 03 02 ff 00 00 01 32 is red at brightness 50.
  if (p[0] === 0x03 && p[1] === 0x02 && p.length === 7 && p[5] === 0x01 && p[6] <= 100) {
    return { kind: "color", red: p[2], green: p[3], blue: p[4], brightness: p[6] };
  }
  if (p[0] === 0x03 && p[1] === 0x01 && p.length === 4 && p[3] === 0x01 && p[2] >= 1 && p[2] <= 6) {
    return { kind: "mode", mode: p[2] };
  }
  if (p[0] === 0x01 && p.length === 2) {
    if (p[1] === 0x01 || p[1] === 0x02 || p[1] === 0x03) return { kind: "test", color: p[1] };
    if (p[1] === 0x04) return { kind: "confirm" };
    return null;
  }
  // Both numbers come high byte first: the payload 02 00 03 01 05 gives channel 3 and id 261.
  if (p[0] === 0x02 && p.length === 5) {
    return { kind: "concert", channel: (p[1] << 8) | p[2], id: (p[3] << 8) | p[4] };
  }
  if (p[0] === 0xff && p[1] === 0xff && p.length === 2) return { kind: "concertOff" };
  return null;
}
