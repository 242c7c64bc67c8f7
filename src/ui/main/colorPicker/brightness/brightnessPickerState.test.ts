/*
 * Checks the slider's state on vitest's fake clock: where the thumb lands, which level and shade
 * it reads back, when the view announces and when reports leave. Most tests build a fresh slider
 * with makeSlider, whose reports array keeps both callbacks in call order. The clock is faked
 * before a slider is built, because the constructor takes the current time as its last call. A
 * test that wants a report at once must therefore first advance the clock by more than 100 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BrightnessController } from "./brightnessController";
import { BrightnessPickerState, type SliderView } from "./brightnessPickerState";
import { lerpArgb } from "./shade";

const hex = (c: number) => c.toString(16).padStart(8, "0");
const BASE = 0xff2080c0;

// One design unit = 0.5 px: a 780-unit box (390 px) gives a 740-unit (370 px) track.
function makeSlider() {
  const reports: string[] = [];
  const slider = new BrightnessPickerState(
    { onColor: (c) => reports.push(`color ${hex(c)}`), onLevel: (l) => reports.push(`level ${l}`) },
    0.5,
  );
  // 390 less two paddings of 10 leaves 370, and the first layout puts the thumb at 185.
  slider.layout(390, 0.5);
  return { slider, reports, levels: () => reports.filter((r) => r.startsWith("level")) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("layout and thumb", () => {
  it("centres the thumb at the first layout on a track of the box less 40 units", () => {
    const { slider } = makeSlider();
    expect(slider.trackWidth).toBe(370);
    expect(slider.thumbX).toBe(185);
    // The thumb goes to 300 - 20 = 280. The second layout must leave it there, since only a thumb
    // still at -1 is centred.
    slider.onUpdate(300);
    slider.layout(390, 0.5);
    expect(slider.thumbX).toBe(280);
  });

  // Level and shade round differently near the ends. At 99.9 % the level is floor(99.9) = 99, yet
  // f = 0.998 is past 0.9 and the shade is pure white. At 0.1 * 185 = 18.5 the level is 5 and f is
  // not below 0.1, so blending starts exactly there.
  it.each([
    ["the far left", 0, 0, "ff000000"],
    ["the middle", 185, 50, hex(BASE)],
    ["the far right", 370, 100, "ffffffff"],
    ["99.9 % of the track", 0.999 * 370, 99, "ffffffff"],
    ["a quarter", 92.5, 25, hex(lerpArgb(0xff000000, BASE, 0.5))],
    ["three quarters", 277.5, 75, hex(lerpArgb(BASE, 0xffffffff, 0.5))],
    ["just under a tenth of the left half", 0.099 * 185, 4, "ff000000"],
    ["a tenth of the left half", 0.1 * 185, 5, hex(lerpArgb(0xff000000, BASE, 0.1))],
    ["nine tenths of the right half", 185 + 0.9 * 185, 95, hex(lerpArgb(BASE, 0xffffffff, 0.9))],
    ["past nine tenths of the right half", 185 + 0.91 * 185, 95, "ffffffff"],
  ])("at %s: level and shade", (_name, thumbX, level, shade) => {
    const { slider } = makeSlider();
    slider.baseColor = BASE;
    // Set directly, which skips both the padding offset of a touch and the rate-limited report.
    slider.thumbX = thumbX;
    expect(slider.level).toBe(level);
    expect(hex(slider.getColorAtPosition())).toBe(shade);
  });

  // A touch loses both paddings, 20 px here, and is then clamped to the track: 15 gives -5 and so
  // 0, 120 gives 100, and 500 gives 480 and so 370.
  it.each([
    ["in the left 40 units", 15, 0],
    ["at 40 units", 20, 0],
    ["further right (the thumb sits 20 units left of the finger)", 120, 100],
    ["beyond the track", 500, 370],
  ])("puts the thumb for a touch %s", (_name, x, thumbX) => {
    const { slider } = makeSlider();
    slider.onUpdate(x);
    expect(slider.thumbX).toBe(thumbX);
  });
});

describe("before the first layout and around it", () => {
  // layout returns early for a width of 0, so the constructor's values stay: (1080 - 200) * 0.5 =
  // 440 and 2 * 20 * 0.5 = 20. The thumb keeps its -1, which lets a later real layout centre it.
  it("takes the design canvas's track and paddings until a box with a width is laid out", () => {
    const slider = new BrightnessPickerState({ onColor: () => {}, onLevel: () => {} }, 0.5);
    slider.layout(0, 0.5);
    expect([slider.trackWidth, slider.sidePaddingTotal, slider.thumbX]).toEqual([440, 20, -1]);
  });

  // Level 50 aims at the middle of its span, 50.5 % of 370 = 186.85, while 0 and 100 go to the
  // very ends of the track.
  it.each([
    [100, 370],
    [0, 0],
    [50, 0.505 * 370],
  ])("a keyboard step to %i puts the thumb at %d", (level, thumbX) => {
    const { slider } = makeSlider();
    slider.stepTo(level);
    expect(slider.thumbX).toBeCloseTo(thumbX, 9);
    expect(slider.level).toBe(level);
  });
});

describe("view", () => {
  it("announces the thumb and the base color whenever either moves, and only then", () => {
    const { slider } = makeSlider();
    const seen: SliderView[] = [];
    // Listening delivers the current value at once. Its thumbX is still -1 because layout moves
    // the thumb without announcing it.
    slider.view.listen((view) => seen.push(view));
    slider.onUpdate(120);
    slider.onUpdate(120);
    slider.push(BASE);
    slider.push(BASE);
    // The thumb is in the middle already: only the base color moves.
    slider.push(0xff102030);
    expect(seen).toEqual([
      { thumbX: -1, baseColor: 0xffffffff },
      { thumbX: 100, baseColor: 0xffffffff },
      { thumbX: 185, baseColor: BASE },
      { thumbX: 185, baseColor: 0xff102030 },
    ]);
  });
});

describe("report step", () => {
  it("reports a touch after a rest at once, as color then level", () => {
    const { slider, reports } = makeSlider();
    vi.advanceTimersByTime(101);
    slider.onUpdate(20);
    expect(reports).toEqual(["color ff000000", "level 0"]);
  });

  // The comparison is strict: after exactly 100 ms the touch only starts a timer, after 101 ms it
  // reports immediately. Either way there is one report in the end.
  it.each([
    [100, [], ["level 0"]],
    [101, ["level 0"], ["level 0"]],
  ])("a touch %i ms after the last call reports at once only past 100 ms", (rest, atOnce, later) => {
    const { slider, levels } = makeSlider();
    vi.advanceTimersByTime(rest);
    slider.onUpdate(20);
    expect(levels()).toEqual(atOnce);
    vi.advanceTimersByTime(100);
    expect(levels()).toEqual(later);
  });

  it("reports a touch within 100 ms of the last one 100 ms later with the newest thumb", () => {
    const { slider, levels } = makeSlider();
    vi.advanceTimersByTime(500);
    // Counted from this touch, the second one at 30 ms starts a timer due at 130 ms. The third at
    // 60 ms only moves the thumb, so the timer reads floor(111 / 370 * 100) = 30, and level 20 is
    // never reported.
    slider.onUpdate(20 + 37); // level 10, at once
    vi.advanceTimersByTime(30);
    slider.onUpdate(20 + 74); // pending
    vi.advanceTimersByTime(30);
    slider.onUpdate(20 + 111); // no second pending report
    expect(levels()).toEqual(["level 10"]);
    vi.advanceTimersByTime(70);
    expect(levels()).toEqual(["level 10", "level 30"]);
    vi.advanceTimersByTime(1000);
    expect(levels()).toEqual(["level 10", "level 30"]);
  });

  it("reports about every 100 ms during a steady drag, and once more at its end", () => {
    const { slider, levels } = makeSlider();
    vi.advanceTimersByTime(500);
    // Every call renews the last-call time, so after the first touch no 16 ms step counts as a
    // rest and the timer alone sets the pace. Reports leave at 0, 116, 228, 340 and 452 ms, five
    // in all.
    for (let i = 0; i <= 30; i++) {
      slider.onUpdate(20 + i * 10);
      vi.advanceTimersByTime(16);
    }
    const during = levels().length;
    expect(during).toBeGreaterThanOrEqual(4);
    expect(during).toBeLessThanOrEqual(6);
    // The timer started at 464 ms is still pending at 496 ms, so this call adds no second one. The
    // pending report leaves at 564 ms with the final thumb.
    slider.runOnColorChanged(); // drag end
    vi.advanceTimersByTime(100);
    expect(levels().at(-1)).toBe(`level ${slider.level}`);
    expect(levels()).toHaveLength(during + 1);
  });

  it("counts its rest from its creation", () => {
    const { slider, reports } = makeSlider();
    slider.onUpdate(100);
    expect(reports).toEqual([]);
    vi.advanceTimersByTime(100);
    // Two entries make one report: a color and a level.
    expect(reports).toHaveLength(2);
  });
});

describe("controller push", () => {
  it("makes the color the opaque base and recentres the thumb without reporting", () => {
    const { slider, reports } = makeSlider();
    const controller = new BrightnessController();
    controller.colors.listen((c) => slider.push(c));
    // The rest makes the following touch report at once, so no timer is left that could put a late
    // report into the emptied array.
    vi.advanceTimersByTime(200);
    slider.onUpdate(300);
    reports.length = 0;
    controller.setColor(0x4000ff00);
    expect(controller.color).toBe(0x4000ff00);
    // The pushed alpha 0x40 is replaced by 0xff, while the controller itself keeps the color as it
    // was given.
    expect(hex(slider.baseColor)).toBe("ff00ff00");
    expect(slider.thumbX).toBe(185);
    expect(slider.level).toBe(50);
    vi.advanceTimersByTime(1000);
    expect(reports).toEqual([]);
  });

  it("an old slider leaving does not unhook the new one", () => {
    const controller = new BrightnessController();
    const first = vi.fn();
    const second = vi.fn();
    // The returned function removes this listener alone, so the order in which an old and a new
    // slider come and go does not matter.
    const removeFirst = controller.colors.listen(first);
    controller.colors.listen(second);
    removeFirst();
    controller.setColor(1);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(1);
  });
});

describe("keyboard steps", () => {
  // Aiming at the middle of a level's span keeps rounding errors from flooring to the level below:
  // 29 goes to 0.295 * 370 = 109.15 and reads floor(29.5) = 29.
  it.each([0, 1, 29, 57, 99, 100])("land exactly on level %d", (level) => {
    const { slider } = makeSlider();
    slider.stepTo(level);
    expect(slider.level).toBe(level);
  });
});
