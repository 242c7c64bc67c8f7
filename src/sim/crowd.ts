import { type Cancel, type ValueListenable, ValueStream } from "../platform/streams";
import { seededRandom } from "./hallRadio";
import type { SimulatedCentral } from "./simulatedCentral";
import { SimulatedLightStick, STICK_NAME } from "./simulatedLightStick";
import { glowColor } from "./stickState";

/** The crowd sizes the demo offers. */
export const CROWD_SIZES = [0, 50, 500, 2_000] as const;

/** The signal strengths a hall spreads over: a neighbour's stick at the weakest of them is a seat away. */
export const CROWD_STRONGEST_DBM = -60;
export const CROWD_WEAKEST_DBM = -95;
/** How fast the signal fades with distance in a hall full of people (log-distance model). */
const _PATH_LOSS_EXPONENT = 2.2;
/** The farthest seat, in metres; beyond it the crowd's sticks would be lost in the noise. */
const _HALL_RADIUS_M = 45;

const _hex = (byte: number) => byte.toString(16).toUpperCase().padStart(2, "0");

/**
 * Other fans' sticks around the holder: the holder's stick's name, keys and addresses of their own,
 * and signal strengths spread as seats spread over a hall. Sticks are made once and kept, so a
 * crowd that shrinks and grows again is the same crowd.
 */
export class Crowd {
  private readonly _made: SimulatedLightStick[] = [];
  private readonly _size = new ValueStream(0);
  private readonly _shown = new ValueStream<readonly SimulatedLightStick[]>([]);
  private readonly _watching = new Map<SimulatedLightStick, Cancel>();
  private readonly _random: () => number;

  constructor(
    private readonly central: SimulatedCentral,
    seed = 7,
  ) {
    this._random = seededRandom(seed);
  }

  /** How many other sticks are in the hall. */
  get size(): ValueListenable<number> {
    return this._size;
  }

  /** The crowd's sticks now in the hall. */
  get sticks(): readonly SimulatedLightStick[] {
    return this._made.slice(0, this._size.value);
  }

  /** Crowd sticks that are linked to the phone or glow: what the app did to strangers' sticks. */
  get shown(): ValueListenable<readonly SimulatedLightStick[]> {
    return this._shown;
  }

  setSize(size: number): void {
    const now = this._size.value;
    if (!Number.isInteger(size) || size < 0) throw new RangeError(`a crowd of ${size} sticks`);
    if (size === now) return;
    while (this._made.length < size) this._made.push(this._make(this._made.length));
    if (size > now) {
      for (const stick of this._made.slice(now, size)) {
        this.central.addStick(stick);
        this._watching.set(
          stick,
          stick.state.listen(() => this._stateChanged(stick)),
        );
      }
    } else {
      const leaving = this._made.slice(size, now);
      for (const stick of leaving) {
        this._watching.get(stick)?.();
        this._watching.delete(stick);
      }
      this.central.removeSticks(leaving);
      const gone = new Set(leaving);
      const shown = this._shown.value.filter((s) => !gone.has(s));
      if (shown.length !== this._shown.value.length) this._shown.set(shown);
    }
    this._size.set(size);
  }

  /** Stick number `index`: its key is its address, as the demo's own stick has it. */
  private _make(index: number): SimulatedLightStick {
    const bytes = [0xc4, 0x1b, (index >> 16) & 0xff, (index >> 8) & 0xff, index & 0xff, 0x5a];
    return new SimulatedLightStick({
      name: STICK_NAME,
      deviceId: bytes.map(_hex).join(":"),
      manufacturer: { companyId: 0x0a5d, data: Uint8Array.from(bytes) },
      // Fans keep their sticks up to date; a stranger's stick offers no update.
      firmwareVersion: 6,
      battery: 20 + Math.floor(this._random() * 81),
      signalDbm: this._seatSignal(),
    });
  }

  /**
   * A seat drawn evenly over the hall's floor (so far seats outnumber near ones), and the signal
   * strength a phone hears from there: -60 dBm a metre away, falling with the log of the distance.
   */
  private _seatSignal(): number {
    const metres = Math.sqrt(1 + this._random() * (_HALL_RADIUS_M ** 2 - 1));
    const dbm = CROWD_STRONGEST_DBM - 10 * _PATH_LOSS_EXPONENT * Math.log10(metres);
    return Math.round(Math.max(CROWD_WEAKEST_DBM, dbm) * 10) / 10;
  }

  private _stateChanged(stick: SimulatedLightStick): void {
    const state = stick.state.value;
    const show = state.connected || glowColor(state) !== null;
    const shown = this._shown.value;
    const at = shown.indexOf(stick);
    // A shown stick's new colour is news too; a dark stick that stays dark is not.
    if (show) this._shown.set(at >= 0 ? [...shown] : [...shown, stick]);
    else if (at >= 0) this._shown.set(shown.filter((s) => s !== stick));
  }
}
