/** A small seeded generator (mulberry32), so a simulated hall hears the same packets on every run. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/** How far one reading strays from a stick's mean signal strength (fading as people move), in dB. */
export const FADING_DB = 3;

/**
 * What the phone's radio makes of one advertising round in a hall. A strong stick is heard every
 * time; the weaker it is, the more of its packets are lost (near the receiver's sensitivity, and in
 * the crowd's collisions), down to one in five at -95 dBm. Each reading strays by up to `FADING_DB`.
 */
export class HallRadio {
  private readonly _random: () => number;

  constructor(seed = 1) {
    this._random = seededRandom(seed);
  }

  /** The strength one packet of a stick is heard at, in whole dBm as a phone reports it, or null: lost. */
  reading(meanDbm: number): number | null {
    const heard = Math.min(1, Math.max(0.2, (meanDbm + 100) / 30));
    if (heard < 1 && this._random() >= heard) return null;
    return Math.round(meanDbm + (this._random() * 2 - 1) * FADING_DB);
  }
}
