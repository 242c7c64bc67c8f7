import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { globals } from "../app/globals";
import { BlueDeviceModel, WRITE_GRACE_MS } from "./blueDeviceModel";
import { getOta } from "./ota";
import { SendTools } from "./sendTools";
import { makeStickRig } from "./testRig";

const toasts = (shown: ReturnType<typeof makeStickRig>["shown"]) =>
  shown.filter((e) => e.type === "toast" || e.type === "systemToast").map((e) => ("text" in e ? e.text : ""));

describe("BlueDeviceModel", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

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
    [19, "The battery level is low. Please charge the light stick."],
    [20, "There is enough battery remaining"],
    [80, "There is enough battery remaining"],
    [81, "The battery is full"],
  ])("battery %i %% reads %s", async (level, text) => {
    const rig = makeStickRig({ battery: level });
    const link = BlueDeviceModel.getDevice(rig.device, null);
    await vi.advanceTimersByTimeAsync(50);
    rig.shown.length = 0;
    link.checkBattery();
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts(rig.shown)).toEqual([text]);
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
    it("a frame is written when the stick is back within the grace period", async () => {
      const rig = makeStickRig();
      globals.currentDevice = BlueDeviceModel.getDevice(rig.device, null);
      await vi.advanceTimersByTimeAsync(50);
      rig.stick.setInRange(false);
      const answer = SendTools.sendModel(3);
      await vi.advanceTimersByTimeAsync(300);
      rig.stick.setInRange(true);
      await vi.advanceTimersByTimeAsync(WRITE_GRACE_MS);
      await expect(answer).resolves.toBe(true);
      await vi.advanceTimersByTimeAsync(10);
      expect(rig.stick.state.value.mode).toBe(3);
      expect(toasts(rig.shown)).not.toContain("Disconnected");
    });

    it("otherwise one Disconnected toast and false; the frame is dropped", async () => {
      const rig = makeStickRig();
      globals.currentDevice = BlueDeviceModel.getDevice(rig.device, null);
      await vi.advanceTimersByTimeAsync(50);
      rig.stick.setInRange(false);
      const before = rig.stick.frames.length;
      const answer = SendTools.sendModel(3);
      await vi.advanceTimersByTimeAsync(WRITE_GRACE_MS);
      await expect(answer).resolves.toBe(false);
      rig.stick.setInRange(true);
      await vi.advanceTimersByTimeAsync(100);
      expect(rig.stick.frames.length).toBe(before);
      expect(toasts(rig.shown).filter((t) => t === "Disconnected")).toHaveLength(1);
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
    logged.mockRestore();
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
