import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { globals } from "../app/globals";
import { done } from "../sim/gattAnswer";
import type { StickFaults } from "../sim/simulatedLightStick";
import { BlueDeviceModel } from "./blueDeviceModel";
import { getOta } from "./ota";
import { SendTools } from "./sendTools";
import { answerReleaseChecks, makeStickRig } from "./stickTestKit";

const toasts = (shown: ReturnType<typeof makeStickRig>["shown"]) =>
  shown.filter((e) => e.type === "toast" || e.type === "systemToast").map((e) => ("text" in e ? e.text : ""));

/** Whether a promise has settled yet, and how. */
function watch<T>(promise: Promise<T>) {
  const seen: { settled: boolean; value?: T } = { settled: false };
  void promise.then((value) => Object.assign(seen, { settled: true, value }));
  return seen;
}

describe("BlueDeviceModel", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    answerReleaseChecks();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("connects by itself, finds its characteristics by the UUID rule and reports the battery", async () => {
    const rig = makeStickRig({ battery: 55 });
    const link = BlueDeviceModel.getDevice(rig.device, "C4:A:12:34:56:78");
    await vi.advanceTimersByTimeAsync(50);
    expect(link.mac).toBe("C4:A:12:34:56:78");
    expect(link.writeCharacteristic).toMatchObject({ serviceUuid: "fff0", uuid: "fff2" });
    expect(link.batteryCharacteristic).toMatchObject({ serviceUuid: "180f", uuid: "2a19" });
    expect(toasts(rig.shown)).toEqual(["There is enough battery remaining"]);
    expect(getOta(link.mac).device?.deviceId).toBe(rig.device.deviceId);
  });

  it.each([
    { level: 19, text: "The battery level is low. Please charge the light stick." },
    { level: 20, text: "There is enough battery remaining" },
    { level: 80, text: "There is enough battery remaining" },
    { level: 81, text: "The battery is full" },
  ])("a battery at $level percent reads: $text", async ({ level, text }) => {
    const rig = makeStickRig({ battery: level });
    const link = BlueDeviceModel.getDevice(rig.device, null);
    await vi.advanceTimersByTimeAsync(50);
    rig.shown.length = 0;
    link.checkBattery();
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts(rig.shown)).toEqual([text]);
  });

  it.each([
    [
      "brings no byte",
      (rig: ReturnType<typeof makeStickRig>) =>
        vi.spyOn(rig.stick, "read").mockReturnValue(done(new Uint8Array(0))),
    ],
    ["fails", (rig: ReturnType<typeof makeStickRig>) => rig.stick.setFaults({ batteryReadFails: true })],
  ])("a battery read that %s shows nothing, at connection or on request", async (_case, spoil) => {
    const rig = makeStickRig();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    spoil(rig);
    const link = BlueDeviceModel.getDevice(rig.device, null);
    await vi.advanceTimersByTimeAsync(50);
    link.checkBattery();
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.shown).toEqual([]);
  });

  it("a stick without Battery Service shows no toast at connection and a system toast on request", async () => {
    const rig = makeStickRig({ faults: { noBatteryService: true } });
    const link = BlueDeviceModel.getDevice(rig.device, null);
    await vi.advanceTimersByTimeAsync(50);
    expect(rig.shown).toEqual([]);
    link.checkBattery();
    expect(rig.shown).toEqual([{ type: "systemToast", text: "Battery Server Not Found" }]);
  });

  describe("writing during a drop", () => {
    async function away() {
      const rig = makeStickRig();
      globals.currentDevice = BlueDeviceModel.getDevice(rig.device, null);
      await vi.advanceTimersByTimeAsync(50);
      rig.stick.setInRange(false);
      return rig;
    }

    it("a frame is written when the stick is back one second later", async () => {
      const rig = await away();
      const answer = watch(SendTools.sendModel(3));
      await vi.advanceTimersByTimeAsync(300);
      rig.stick.setInRange(true);
      await vi.advanceTimersByTimeAsync(699);
      expect(answer.settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(answer).toEqual({ settled: true, value: true });
      await vi.advanceTimersByTimeAsync(10);
      expect(rig.stick.state.value.mode).toBe(3);
      expect(toasts(rig.shown)).not.toContain("Disconnected");
    });

    it("otherwise after one second: one Disconnected toast and false; the frame is dropped", async () => {
      const rig = await away();
      const before = rig.stick.frames.length;
      const answer = watch(SendTools.sendModel(3));
      await vi.advanceTimersByTimeAsync(999);
      expect(answer.settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(answer).toEqual({ settled: true, value: false });
      rig.stick.setInRange(true);
      await vi.advanceTimersByTimeAsync(100);
      expect(rig.stick.frames.length).toBe(before);
      expect(toasts(rig.shown).filter((t) => t === "Disconnected")).toHaveLength(1);
    });
  });

  describe("a confirmed write", () => {
    it.each([
      ["the stick takes it", {}, () => {}, true],
      [
        "the stick leaves while it is in the air",
        { writeDelayMs: 200 },
        (rig: ReturnType<typeof makeStickRig>) => rig.stick.setInRange(false),
        false,
      ],
      ["the stick never acknowledges it", { writesHang: true }, () => {}, false],
    ])("answers whether %s", async (_case, faults: Partial<StickFaults>, meanwhile, expected) => {
      const rig = makeStickRig();
      vi.spyOn(console, "warn").mockImplementation(() => {});
      const link = BlueDeviceModel.getDevice(rig.device, null);
      await vi.advanceTimersByTimeAsync(50);
      rig.stick.setFaults(faults);
      const answer = watch(link.writeByte(Uint8Array.of(0x67, 0x66, 0x02, 0, 1, 0, 2), { confirmed: true }));
      await vi.advanceTimersByTimeAsync(100);
      meanwhile(rig);
      // A write that is never acknowledged fails at the 15 s time-out.
      await vi.advanceTimersByTimeAsync(15_000);
      expect(answer).toEqual({ settled: true, value: expected });
      expect(rig.stick.state.value.concert !== null).toBe(expected);
    });
  });

  it("answers false while connected but before the command characteristic is known", async () => {
    const rig = makeStickRig();
    const link = BlueDeviceModel.getDevice(rig.device, null);
    await vi.advanceTimersByTimeAsync(10); // connected, discovery not done yet
    link.writeCharacteristic = null;
    const spy = vi.spyOn(rig.central, "discoverServices").mockImplementation(() => new Promise(() => {}));
    await expect(link.writeByte(Uint8Array.of(0x67, 0x66, 0x01, 0x01))).resolves.toBe(false);
    spy.mockRestore();
  });

  it("a reconnection repeats discovery and the battery toast without piling up handlers", async () => {
    const rig = makeStickRig();
    const link = BlueDeviceModel.getDevice(rig.device, null);
    await vi.advanceTimersByTimeAsync(50);
    const discover = vi.spyOn(rig.central, "discoverServices");
    const logged = vi.spyOn(console, "info").mockImplementation(() => {});
    for (let i = 0; i < 3; i++) {
      rig.stick.setInRange(false);
      rig.stick.setInRange(true);
      await vi.advanceTimersByTimeAsync(50);
    }
    expect(discover).toHaveBeenCalledTimes(3);
    expect(toasts(rig.shown)).toHaveLength(4);
    // One value on fff1 is handled once, however often the stick reconnected.
    rig.stick.notifications.emit({ serviceUuid: "fff0", charUuid: "fff1", value: Uint8Array.of(1, 2) });
    expect(logged).toHaveBeenCalledTimes(1);
    expect(link.writeCharacteristic).not.toBeNull();
  });

  it.each<[string, Partial<StickFaults>, number]>([
    ["is refused", { discoveryFails: true }, 0],
    ["is never answered", { discoveryHangs: true }, 15_000],
  ])(
    "when the discovery of a reconnection %s, the link keeps what it found before and frames still go",
    async (_case, faults, wait) => {
      const rig = makeStickRig();
      vi.spyOn(console, "warn").mockImplementation(() => {});
      globals.currentDevice = BlueDeviceModel.getDevice(rig.device, null);
      await vi.advanceTimersByTimeAsync(50);
      rig.shown.length = 0;
      rig.stick.setFaults(faults);
      rig.stick.setInRange(false);
      rig.stick.setInRange(true);
      await vi.advanceTimersByTimeAsync(50 + wait);
      expect(rig.shown).toEqual([]);
      await expect(SendTools.sendModel(2)).resolves.toBe(true);
      await vi.advanceTimersByTimeAsync(10);
      expect(rig.stick.state.value.mode).toBe(2);
    },
  );

  it("notifications that cannot be enabled leave the rest of the connection working", async () => {
    const rig = makeStickRig({ faults: { notifyFails: true } });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    globals.currentDevice = BlueDeviceModel.getDevice(rig.device, null);
    await vi.advanceTimersByTimeAsync(50);
    expect(toasts(rig.shown)).toEqual(["There is enough battery remaining"]);
    await expect(SendTools.sendRed()).resolves.toBe(true);
    expect(warn).toHaveBeenCalledWith("notifications of fff1 failed", expect.any(Error));
  });

  it("getDevice returns the existing link for the same device and makes no second one", async () => {
    const rig = makeStickRig({ manufacturer: null });
    const first = BlueDeviceModel.getDevice(rig.device, null);
    const second = BlueDeviceModel.getDevice(rig.device, null);
    expect(second).toBe(first);
    expect(first.mac).toBe(rig.device.deviceId);
    const keyed = makeStickRig();
    const a = BlueDeviceModel.getDevice(keyed.device, "C4:A:12:34:56:78");
    expect(BlueDeviceModel.getDevice(keyed.device, "C4:A:12:34:56:78")).toBe(a);
    expect(BlueDeviceModel.links).toHaveLength(1);
  });

  it("a stick with no manufacturer data is keyed by its platform identifier", async () => {
    const rig = makeStickRig({ manufacturer: null });
    await rig.central.startScan({ timeoutMs: 1000 });
    await vi.advanceTimersByTimeAsync(60);
    const link = SendTools.connectDevice(rig.central.scanResults.value[0]);
    expect(link.mac).toBe("C4:0A:12:34:56:78");
    expect(globals.currentDevice).toBe(link);
  });
});
