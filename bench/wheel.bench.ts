// Per-event cost of the color wheel's own work: a ring drag update (turn, segment rule), a disc drag
// update (color, marker, throttle) and one repaint into a context that records nothing. The browser's
// rasterising is not in these figures; they bound what our code adds to each pointer event.
// Run: npx tsx bench/wheel.bench.ts
import { ColorPickerPainter, type PaintContext } from "../src/ui/main/colorPicker/colorPickerPainter";
import { ColorPickerState } from "../src/ui/main/colorPicker/colorPickerState";
import type { Timers } from "../src/ui/main/colorPicker/timers";

/** Limit per event, µs: a tenth of a 60 Hz frame after a 10× slower phone is 160 µs here. */
const LIMIT_US = 160;
const ROUNDS = 20;
const PER_ROUND = 20_000;

const idleTimers: Timers = { setTimeout: () => 0, clearTimeout: () => {}, now: () => 0 };
const gradient = { addColorStop: () => {} };
const nullContext = new Proxy({} as Record<string, unknown>, {
  get: (_t, key) => (String(key).startsWith("create") ? () => gradient : () => {}),
  set: () => true,
}) as unknown as PaintContext;

function wheel(): ColorPickerState {
  const state = new ColorPickerState({
    onColor: () => {},
    onSegment: () => {},
    timers: idleTimers,
    frameClock: { requestFrame: () => () => {} },
  });
  state.layout(662, 662, 1);
  return state;
}

function measure(name: string, event: (i: number) => void): boolean {
  const perRound: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    for (let i = 0; i < PER_ROUND; i++) event(round * PER_ROUND + i);
    perRound.push(((performance.now() - start) * 1000) / PER_ROUND);
  }
  perRound.sort((a, b) => a - b);
  const p50 = perRound[Math.floor(ROUNDS * 0.5)];
  const p95 = perRound[Math.floor(ROUNDS * 0.95)];
  const ok = p95 <= LIMIT_US;
  console.log(
    `${name.padEnd(28)} p50 ${p50.toFixed(2).padStart(7)} µs   p95 ${p95.toFixed(2).padStart(7)} µs   limit ${LIMIT_US} µs   ${ok ? "ok" : "OVER"}`,
  );
  return ok;
}

const ring = wheel();
ring.drag.onDown({ local: { x: 331, y: 640 }, global: { x: 331, y: 640 } });
const disc = wheel();
disc.drag.onDown({ local: { x: 400, y: 331 }, global: { x: 400, y: 331 } });
const painted = wheel();

const results = [
  measure("ring drag update", (i) => {
    const a = (i % 360) * (Math.PI / 180);
    const p = { x: 331 + 300 * Math.cos(a), y: 331 + 300 * Math.sin(a) };
    ring.drag.onUpdate({ local: p, global: p });
  }),
  measure("disc drag update", (i) => {
    const a = (i % 360) * (Math.PI / 180);
    const p = { x: 331 + 200 * Math.cos(a), y: 331 + 200 * Math.sin(a) };
    disc.drag.onUpdate({ local: p, global: p });
  }),
  measure("repaint (draw calls only)", (i) => {
    ColorPickerPainter.paint(nullContext, {
      segmentColors: painted.segmentColors,
      theta: i * 0.01,
      r: painted.record.r,
      markerVisible: true,
      marker: { x: 400, y: 331 },
      width: 662,
      height: 662,
    });
  }),
];
if (results.includes(false)) process.exitCode = 1;
