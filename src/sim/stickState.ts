/** Everything the simulated stick shows and remembers. */
export interface StickState {
  /** False after "Light Off", true after any other light command. */
  readonly lightOn: boolean;
  /** Lighting mode 1..6, or null while a color is shown. */
  readonly mode: number | null;
  readonly color: { red: number; green: number; blue: number };
  /** 0..100 */
  readonly brightness: number;
  /** Test color 1 red, 2 green, 3 blue while the connection is being confirmed, else null. */
  readonly testColor: 1 | 2 | 3 | null;
  /** The holder confirmed the connection. */
  readonly confirmed: boolean;
  /** Concert seat written into the stick, kept while concert mode is off. */
  readonly concert: { channel: number; id: number } | null;
  readonly concertMode: boolean;
  readonly battery: number;
  readonly firmwareVersion: number;
  readonly romVersion: number;
  readonly connected: boolean;
  readonly inRange: boolean;
  readonly advertising: boolean;
  /** Frames that were not understood. */
  readonly unknownFrames: number;
  /** Bytes of a firmware image received so far, or null when no image is coming in. */
  readonly firmwareBytes: number | null;
  /** Outcome of the last firmware image: accepted, rejected (gap or order), or none yet. */
  readonly lastImage: "accepted" | "rejected" | null;
}

export const TEST_COLORS: Record<1 | 2 | 3, { red: number; green: number; blue: number }> = {
  1: { red: 255, green: 0, blue: 0 },
  2: { red: 0, green: 255, blue: 0 },
  3: { red: 0, green: 0, blue: 255 },
};

/** Color a stick glows in right now (before brightness), or null when dark. */
export function glowColor(state: StickState): { red: number; green: number; blue: number } | null {
  if (!state.connected && !state.lightOn) return null;
  if (state.testColor) return TEST_COLORS[state.testColor];
  if (!state.lightOn) return null;
  if (state.mode === null) return state.color;
  return _MODE_COLORS[state.mode] ?? state.color;
}

const _MODE_COLORS: Record<number, { red: number; green: number; blue: number }> = {
  2: { red: 255, green: 255, blue: 255 },
  3: { red: 255, green: 0, blue: 160 },
  4: { red: 120, green: 170, blue: 255 },
  5: { red: 255, green: 110, blue: 0 },
  6: { red: 180, green: 0, blue: 255 },
};

export const MODE_NAMES: Record<number, string> = {
  1: "Light Off",
  2: "Light On",
  3: "Vivid",
  4: "Relax",
  5: "Fire",
  6: "Multicolor",
};

/** What a stick shows, in words: the demo's panel writes it under each stick. */
export function stickStatus(state: StickState): string {
  if (state.testColor) return `Test color ${["", "red", "green", "blue"][state.testColor]}`;
  if (!state.lightOn) return "Light off";
  if (state.mode !== null) return MODE_NAMES[state.mode];
  const { red, green, blue } = state.color;
  return `Color #${[red, green, blue]
    .map((v) => v.toString(16).padStart(2, "0"))
    .join("")
    .toUpperCase()} at ${state.brightness}%`;
}
