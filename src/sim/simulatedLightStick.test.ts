import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BLOCK_CHAR, FIRMWARE_SERVICE, IDENTIFY_CHAR, SimulatedLightStick } from "./simulatedLightStick";

function image(blocks: number, version: number, words = blocks * 4): Uint8Array {
  const bytes = new Uint8Array(blocks * 16);
  for (let i = 16; i < bytes.length; i++) bytes[i] = i & 0xff;
  bytes[4] = version;
  bytes[6] = words & 0xff;
  bytes[7] = words >> 8;
  return bytes;
}

function send(stick: SimulatedLightStick, bytes: Uint8Array, count = bytes.length / 16, order?: number[]) {
  stick.write(FIRMWARE_SERVICE, IDENTIFY_CHAR, bytes.slice(0, 16));
  for (const n of order ?? [...Array(count).keys()]) {
    const block = new Uint8Array(18);
    block[0] = n & 0xff;
    block[1] = n >> 8;
    block.set(bytes.slice(n * 16, n * 16 + 16), 2);
    stick.write(FIRMWARE_SERVICE, BLOCK_CHAR, block);
  }
}

describe("simulated firmware reception", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ["a complete image in order", 8, undefined, undefined, "accepted", 7],
    ["blocks out of order", 8, undefined, [0, 2, 1, 3, 4, 5, 6, 7], "rejected", 5],
    ["a missing block", 8, undefined, [0, 1, 2, 4, 5, 6, 7], "rejected", 5],
    ["an image cut short of its stated length", 8, 6, undefined, "rejected", 5],
  ])("%s", async (_name, blocks, sent, order, outcome, version) => {
    const stick = new SimulatedLightStick({ firmwareVersion: 5 });
    const bytes = image(blocks, 7);
    send(stick, bytes, sent ?? blocks, order);
    await vi.advanceTimersByTimeAsync(500);
    expect(stick.state.value.lastImage).toBe(outcome);
    expect(stick.state.value.firmwareVersion).toBe(version);
    if (outcome === "accepted") expect(stick.lastImageBytes).toEqual(bytes);
  });

  it("answers the identify request with its version and ROM", async () => {
    const stick = new SimulatedLightStick({ firmwareVersion: 0x0105, romVersion: 0x0203 });
    const seen: Uint8Array[] = [];
    stick.notifications.listen((n) => seen.push(n.value));
    stick.write(FIRMWARE_SERVICE, IDENTIFY_CHAR, Uint8Array.of(0));
    await vi.advanceTimersByTimeAsync(50);
    expect([...seen[0]]).toEqual([0x05, 0x01, 0, 0, 0, 0, 0, 0, 0x03, 0x02]);
  });
});
