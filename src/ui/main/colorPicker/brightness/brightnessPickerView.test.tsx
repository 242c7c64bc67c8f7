import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type RecordedPaint, recordingContext } from "../canvasTestKit";
import { BrightnessController } from "./brightnessController";
import { BrightnessPickerView } from "./brightnessPickerView";

// One design unit is 0.5 px: a 390 px box with 10 px of padding each side leaves a 370 px track.
const UNIT = 0.5;
const BOX = { width: 390, height: 70 };

let paints: RecordedPaint[] = [];
let measures = 0;

/** Where the painted thumbs stood: the filled circles as high as the canvas (30 px). */
const thumbs = () =>
  paints.flatMap((paint) => {
    const arc = paint.path.find((op) => op[0] === "arc");
    return paint.op === "fill" && arc?.[3] === 15 ? [arc[1] as number] : [];
  });

beforeEach(() => {
  vi.useFakeTimers();
  const recording = recordingContext();
  paints = recording.paints;
  Object.assign(recording.ctx, { setTransform: () => {}, clearRect: () => {}, translate: () => {} });
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(
    recording.ctx as unknown as CanvasRenderingContext2D,
  );
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    const box = this.getAttribute("role") === "slider" ? BOX : { width: 0, height: 0 };
    measures++;
    return { x: 0, y: 0, left: 0, top: 0, ...box, right: box.width, bottom: box.height, toJSON: () => ({}) };
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("BrightnessPickerView", () => {
  it("paints the thumb under the finger and tells its level on every move, measuring once per press", () => {
    const levels: number[] = [];
    const controller = new BrightnessController();
    render(
      <BrightnessPickerView
        onColor={() => {}}
        onLevel={(level) => levels.push(level)}
        controller={controller}
        unitPx={UNIT}
      />,
    );
    const slider = screen.getByRole("slider");
    expect(thumbs().at(-1)).toBe(185);
    expect(slider.getAttribute("aria-valuenow")).toBe("50");

    measures = 0;
    const at = (clientX: number) => ({ pointerId: 1, pointerType: "touch", clientX, clientY: 30 });
    fireEvent.pointerDown(slider, at(100));
    for (const x of [120, 140, 160, 300]) fireEvent.pointerMove(slider, at(x));
    fireEvent.pointerUp(slider, at(300));
    expect(measures).toBe(1);
    // The thumb sits 20 units (10 px) left of the finger's place on the track, which starts 10 px in.
    expect(thumbs().slice(-5)).toEqual([80, 100, 120, 140, 280]);
    expect(slider.getAttribute("aria-valuenow")).toBe("75");
    act(() => vi.advanceTimersByTime(100));
    expect(levels.at(-1)).toBe(75);

    // A wheel color puts the thumb back in the middle, painted so.
    act(() => controller.setColor(0xff00ff00));
    expect(thumbs().at(-1)).toBe(185);
    expect(slider.getAttribute("aria-valuenow")).toBe("50");
  });
});
