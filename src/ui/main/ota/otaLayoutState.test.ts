import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { globals } from "../../../app/globals";
import { OtaLayoutState, type OtaView } from "./otaLayoutState";
import { makeImage, release, updateRig } from "./otaTestKit";

/** Opens the screen's logic on a release and runs it until it stops installing. */
async function install(url: string) {
  const state = new OtaLayoutState(release(url));
  const texts: string[] = [];
  const views: OtaView[] = [];
  state.view.listen((view) => {
    views.push(view);
    if (view.stateText && texts.at(-1) !== view.stateText) texts.push(view.stateText);
  });
  state.start();
  const leaveAllowed: boolean[] = [state.canLeave];
  while (!views.some((v, i) => i > 0 && !v.installing && views[i - 1].installing)) {
    await vi.advanceTimersByTimeAsync(1);
    leaveAllowed.push(state.canLeave);
  }
  return {
    state,
    texts,
    last: state.view.value,
    leaveAllowed,
    progress: [...new Set(views.map((v) => v.progress))],
  };
}

describe("OtaLayoutState", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    globals.currentDevice = null;
  });

  it("success: downloads with percentages, then the transfer's progress up to 100", async () => {
    const image = makeImage(160);
    const rig = await updateRig({ "fw.bin": [image.subarray(0, 68), image.subarray(68)] });
    const run = await install("fw.bin");
    expect(run.texts).toEqual([
      "UPDATE",
      "Downloading...43%",
      "Downloading...100%",
      "Preparing Update...",
      "Light Stick Update Finished！",
    ]);
    expect(run.progress).toEqual([0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);
    expect(run.leaveAllowed[0]).toBe(false);
    expect(run.leaveAllowed.at(-1)).toBe(true);
    expect(rig.requested).toEqual(["http://host/files/fw.bin"]);
    expect(rig.files.files.get("/storage/external/fw.bin")).toEqual(image);
  });

  it("download failure: the status keeps its last text and the screen can be left", async () => {
    const rig = await updateRig({});
    const run = await install("missing.bin");
    expect(run.texts).toEqual(["UPDATE"]);
    expect(run.last).toEqual({ stateText: "UPDATE", progress: 0, installing: false });
    expect(rig.files.files.size).toBe(0);
  });

  it("no current link: stops at Preparing Update...", async () => {
    await updateRig({ "fw.bin": [makeImage(160)] }, { linked: false });
    const run = await install("fw.bin");
    expect(run.last).toEqual({ stateText: "Preparing Update...", progress: 0, installing: false });
  });

  it("transfer failure: the finished text with progress where it stopped", async () => {
    await updateRig({ "fw.bin": [makeImage(100)] });
    const run = await install("fw.bin");
    expect(run.last).toEqual({ stateText: "Light Stick Update Finished！", progress: 80, installing: false });
  });

  it.each([
    "/etc/fw.bin",
    "\\fw.bin",
    "../fw.bin",
    "fw/../../fw.bin",
    "fw\\..\\..\\fw.bin",
    "%2e%2e/firmware/x.bin",
    ".%2E/%2e%2e/files/x",
  ])("a release named %s is not downloaded and counts as a failed download", async (url) => {
    const rig = await updateRig({ [url]: [makeImage(160)] });
    const run = await install(url);
    expect(run.last).toEqual({ stateText: "UPDATE", progress: 0, installing: false });
    expect(rig.requested).toEqual([]);
    expect(rig.files.files.size).toBe(0);
  });

  it("after the screen closed, the progress subscription is gone and nothing is shown", async () => {
    const rig = await updateRig({ "fw.bin": [makeImage(160)] });
    const state = new OtaLayoutState(release("fw.bin"));
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    state.dispose();
    const seen: OtaView[] = [];
    state.view.listen((v) => seen.push(v));
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toHaveLength(1);
    // The transfer itself is not cancelled: the stick still gets the whole image.
    await vi.advanceTimersByTimeAsync(500);
    expect(rig.stick.state.value.lastImage).toBe("accepted");
  });
});
