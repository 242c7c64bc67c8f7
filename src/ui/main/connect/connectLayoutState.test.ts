import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { globals } from "../../../app/globals";
import { SimulatedLightStick, type SimulatedLightStickOptions } from "../../../sim/simulatedLightStick";
import { SendTools } from "../../../stick/sendTools";
import { makeStickRig } from "../../../stick/stickTestKit";
import { ConnectedState, TEST_COLORS } from "./connectedState";
import { ConnectLayoutState, WizardPage } from "./connectLayoutState";
import { FindBlueState } from "./findBlueState";
import { stickKind } from "./stickNames";

/** The wizard with both pages attached, over a simulated world of the given sticks. */
function wizardRig(sticks: SimulatedLightStickOptions[] = [{}]) {
  // Without the firmware service no release check runs behind the wizard's back.
  const [first, ...others] = sticks.map((o) => ({ faults: { noFirmwareService: true }, ...o }));
  const rig = makeStickRig(first);
  for (const options of others) rig.central.addStick(new SimulatedLightStick(options));
  const close = vi.fn();
  const openEncoder = vi.fn();
  const wizard = new ConnectLayoutState(close);
  const find = new FindBlueState(wizard, openEncoder);
  const confirm = new ConnectedState(wizard);
  const detach = [find.attach(), confirm.attach()];
  const leave = () => {
    for (const cancel of detach) cancel();
  };
  /** Test frames (payload 01 xx) the first stick received, as their last byte. */
  const testFrames = () => rig.stick.frames.filter((f) => f[2] === 0x01).map((f) => f[3]);
  return { ...rig, wizard, find, confirm, close, openEncoder, leave, testFrames };
}

const page = (rig: ReturnType<typeof wizardRig>) => rig.wizard.pageIndex.value;

describe("connection wizard", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it("walks from preparation through finding and confirming to closing on Connected", async () => {
    const rig = wizardRig();
    const refresh = vi.fn();
    globals.homeRefresh = refresh;
    expect(page(rig)).toBe(WizardPage.prepare);

    rig.wizard.startFinding();
    expect(page(rig)).toBe(WizardPage.find);
    expect(rig.central.isScanning.value).toBe(true);
    expect(rig.find.found.value).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(rig.find.found.value).toBe(true);
    expect(rig.central.isScanning.value).toBe(false);
    expect(globals.currentDevice?.mac).toBe("C4:A:12:34:56:78");
    expect(rig.stick.state.value.connected).toBe(true);
    // The scan was stopped by the match, not ended empty: no failure page.
    expect(page(rig)).toBe(WizardPage.find);

    rig.wizard.startConfirming();
    expect(page(rig)).toBe(WizardPage.confirm);
    await vi.advanceTimersByTimeAsync(1000);
    rig.wizard.confirmConnected();
    expect(rig.close).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(rig.testFrames()).toEqual([0x02, 0x04]);
    expect(rig.stick.state.value.confirmed).toBe(true);
    globals.homeRefresh = null;
  });

  it("scans 20 s in the low-latency mode, then shows the failure page; Try Again goes back to preparation", async () => {
    const rig = wizardRig([{ name: "Some Speaker" }]);
    const scan = vi.spyOn(rig.central, "startScan");
    rig.wizard.startFinding();
    expect(scan).toHaveBeenCalledWith({ timeoutMs: 20_000, lowLatency: true });
    await vi.advanceTimersByTimeAsync(19_999);
    expect(page(rig)).toBe(WizardPage.find);
    await vi.advanceTimersByTimeAsync(1);
    expect(page(rig)).toBe(WizardPage.failure);
    rig.wizard.retryFromFailure();
    expect(page(rig)).toBe(WizardPage.prepare);
  });

  it("shows the failure page when the scan cannot start (Bluetooth off)", async () => {
    const rig = wizardRig();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    rig.central.setAdapter(false);
    rig.wizard.startFinding();
    await vi.advanceTimersByTimeAsync(0);
    expect(page(rig)).toBe(WizardPage.failure);
  });

  it("a scan left running by an earlier wizard does not end a new one's preparation", async () => {
    const rig = wizardRig([{ name: "Some Speaker" }]);
    await rig.central.startScan({ timeoutMs: 20_000 });
    const fresh = new ConnectLayoutState(vi.fn());
    const cancel = new FindBlueState(fresh, vi.fn()).attach();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(fresh.pageIndex.value).toBe(WizardPage.prepare);
    cancel();
  });

  it("a second start clears found and handles the new scan's results once", async () => {
    const rig = wizardRig();
    const connect = vi.spyOn(SendTools, "connectDevice");
    rig.wizard.startFinding();
    await vi.advanceTimersByTimeAsync(200);
    expect(connect).toHaveBeenCalledTimes(1);

    rig.wizard.startConfirming();
    rig.wizard.retryFromConfirm();
    rig.wizard.startFinding();
    expect(rig.find.found.value).toBe(false);
    // The replayed list of the earlier scan is not a match of this one.
    expect(connect).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(rig.find.found.value).toBe(true);
    expect(connect).toHaveBeenCalledTimes(2);
  });

  it("takes the first matching entry of the list and nothing after it", async () => {
    const rig = wizardRig([
      { name: "Some Speaker", deviceId: "00:00:00:00:00:01" },
      { deviceId: "00:00:00:00:00:02", manufacturer: { companyId: 1, data: Uint8Array.of(2) } },
      { deviceId: "00:00:00:00:00:03", manufacturer: { companyId: 1, data: Uint8Array.of(3) } },
    ]);
    const connect = vi.spyOn(SendTools, "connectDevice");
    rig.wizard.startFinding();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(connect).toHaveBeenCalledTimes(1);
    expect(globals.currentDevice?.mac).toBe("2:");
  });

  it.each([
    ["KORVALE LIGHT STICK VER2", "holder"],
    ["My KORVALE LIGHT STICK VER2 #7", "holder"],
    ["korvale light stick ver2", null],
    ["Tessary-P10 Encoder", "encoder"],
    ["TESSARY-P10", "encoder"],
    ["Tessary P10", null],
    ["", null],
  ])("the name %j marks a %s stick", (name, kind) => {
    expect(stickKind(name)).toBe(kind);
  });

  it("an encoder stick is linked and opens the encoder screen instead of going on", async () => {
    const rig = wizardRig([{ name: "TESSARY-P10 ENCODER" }]);
    rig.wizard.startFinding();
    await vi.advanceTimersByTimeAsync(200);
    expect(rig.openEncoder).toHaveBeenCalledTimes(1);
    expect(rig.find.found.value).toBe(true);
    expect(rig.central.isScanning.value).toBe(false);
    expect(globals.currentDevice?.device?.deviceId).toBe(rig.stick.deviceId);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(page(rig)).toBe(WizardPage.find);
  });

  describe("confirm cycle", () => {
    async function confirming() {
      const rig = wizardRig();
      rig.wizard.startFinding();
      await vi.advanceTimersByTimeAsync(200);
      rig.wizard.startConfirming();
      return rig;
    }

    it("sends its first frame a second after start, at position 1, then steps each second", async () => {
      const rig = await confirming();
      expect(rig.confirm.pictureIndex.value).toBe(0);
      await vi.advanceTimersByTimeAsync(999);
      expect(rig.testFrames()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(rig.confirm.pictureIndex.value).toBe(1);
      await vi.advanceTimersByTimeAsync(2000);
      expect(rig.confirm.pictureIndex.value).toBe(0);
      expect(rig.testFrames()).toEqual([0x02, 0x03, 0x01]);
    });

    it("shows on screen the color the stick shows, at every position", async () => {
      const rig = await confirming();
      const pairs: [string, string | undefined][] = [];
      for (let i = 0; i < 3; i++) {
        await vi.advanceTimersByTimeAsync(1000);
        const { testColor } = rig.stick.state.value;
        pairs.push([
          TEST_COLORS[rig.confirm.pictureIndex.value].picture,
          testColor ? ["", "Red", "Green", "Blue"][testColor] : undefined,
        ]);
      }
      for (const [picture, color] of pairs) expect(picture).toBe(`assets/images/led${color}.jpg`);
    });

    it("stop resets to position 0; Try Again and Next twice restart a second later at position 1", async () => {
      const rig = await confirming();
      await vi.advanceTimersByTimeAsync(1500);
      rig.wizard.retryFromConfirm();
      expect(rig.confirm.pictureIndex.value).toBe(0);
      expect(page(rig)).toBe(WizardPage.prepare);
      rig.wizard.startFinding();
      await vi.advanceTimersByTimeAsync(200);
      rig.wizard.startConfirming();
      const before = rig.testFrames().length;
      await vi.advanceTimersByTimeAsync(999);
      expect(rig.testFrames()).toHaveLength(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(rig.testFrames().slice(before)).toEqual([0x02]);
      expect(rig.confirm.pictureIndex.value).toBe(1);
    });

    it("sends no frames after the wizard is left", async () => {
      const rig = await confirming();
      await vi.advanceTimersByTimeAsync(1000);
      rig.leave();
      const sent = rig.stick.frames.length;
      await vi.advanceTimersByTimeAsync(5000);
      expect(rig.stick.frames).toHaveLength(sent);
      expect(globals.currentDevice).not.toBeNull();
    });
  });
});
