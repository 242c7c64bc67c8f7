import { describe, expect, it } from "vitest";
import { colorName } from "./colorName";
import { segmentColors } from "./wheelGeometry";

describe("colorName", () => {
  it("names each of the ring's ten colors", () => {
    expect(segmentColors.map(colorName)).toEqual([
      "Red, #FF0000",
      "Orange, #FF7F00",
      "Yellow, #FFFF00",
      "Green, #00FF00",
      "Spring green, #00FF7F",
      "Cyan, #00FFFF",
      "Blue, #0000FF",
      "Violet, #7F00FF",
      "Magenta, #FF00FF",
      "White, #FFFFFF",
    ]);
  });

  it.each([
    [0xffffbf80, "Light orange, #FFBF80"],
    [0xffff1040, "Red, #FF1040"],
    [0xfff0f0f4, "White, #F0F0F4"],
    [0xff101010, "Black, #101010"],
    [0xff2040ff, "Blue, #2040FF"],
  ])("%s is %s", (argb, name) => {
    expect(colorName(argb)).toBe(name);
  });
});
