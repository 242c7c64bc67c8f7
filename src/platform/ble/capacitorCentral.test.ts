import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CapacitorCentral, WEB_OPTIONAL_SERVICES } from "./capacitorCentral";
import { FakeBleClient, stickServices } from "./fakeBleClient";
import { uuidFull } from "./uuid";

const ID = "C4:0A:12:34:56:78";
const device = { deviceId: ID };
const connects = (client: FakeBleClient) => client.calls.filter((c) => c === `connect ${ID}`).length;

function rig(options: ConstructorParameters<typeof CapacitorCentral>[1] = {}, inRange = true) {
  const client = new FakeBleClient();
  client.add({ deviceId: ID, localName: "KORVALE LIGHT STICK VER2", services: stickServices(), inRange });
  return { client, central: new CapacitorCentral(client, options) };
}

describe("CapacitorCentral", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("scans without filters, merges each device's advertisements and stops the plugin's scan at its time-out", async () => {
    // The fake's own stick stays away, so only the advertisements below are heard.
    const { client, central } = rig({}, false);
    await central.startScan({ timeoutMs: 20_000 });
    expect(client.scanOptions).toEqual([{}]);
    // Manufacturer data arrives as a view into a larger buffer.
    const packet = Uint8Array.of(0xff, 0xff, 0xc4, 0x0a, 0x12, 0xee);
    const advert = (localName: string | undefined, data?: DataView) =>
      client.advertise({
        device: { deviceId: "AA" },
        localName,
        manufacturerData: data ? { "2653": data } : undefined,
      });
    advert(undefined);
    advert("Stick", new DataView(packet.buffer, 2, 3));
    advert(undefined);
    client.advertise({ device: { deviceId: "BB" }, localName: "Other" });
    const [first, second] = central.scanResults.value;
    expect(first.advertisedName).toBe("Stick");
    expect([...first.manufacturerData]).toEqual([[2653, Uint8Array.of(0xc4, 0x0a, 0x12)]]);
    expect(second).toMatchObject({ device: { deviceId: "BB" }, advertisedName: "Other" });
    expect(central.scanResults.value).toHaveLength(2);

    await vi.advanceTimersByTimeAsync(19_999);
    expect(client.calls).not.toContain("stopLEScan");
    await vi.advanceTimersByTimeAsync(1);
    expect(client.calls.filter((c) => c === "stopLEScan")).toHaveLength(1);
    expect(central.isScanning.value).toBe(false);
    // Late advertisements of an ended scan are not taken.
    client.advertise({ device: { deviceId: "CC" }, localName: "Late" });
    expect(central.scanResults.value).toHaveLength(2);
  });

  it("keeps one connection attempt at a time and retries it until the stick is back", async () => {
    const { client, central } = rig({}, false);
    for (let i = 0; i < 5; i++) await central.connect(device);
    await vi.advanceTimersByTimeAsync(9_000);
    expect(connects(client)).toBe(1);
    // The radio's attempt times out after 10 s; ours follows a second later.
    await vi.advanceTimersByTimeAsync(2_500);
    expect(connects(client)).toBe(2);
    client.setInRange(ID, true);
    await vi.advanceTimersByTimeAsync(100);
    expect(central.connectionState(device).value).toBe("connected");
    expect(connects(client)).toBe(2);
  });

  it("reconnects after a drop, but not after a disconnect through the central, even one made mid-attempt", async () => {
    const { client, central } = rig();
    await central.connect(device);
    await vi.advanceTimersByTimeAsync(100);
    client.setInRange(ID, false);
    expect(central.connectionState(device).value).toBe("disconnected");
    client.setInRange(ID, true);
    await vi.advanceTimersByTimeAsync(100);
    expect(central.connectionState(device).value).toBe("connected");

    await central.disconnect(device);
    await central.connect(device);
    await central.disconnect(device);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(central.connectionState(device).value).toBe("disconnected");
    expect(client.isConnected(ID)).toBe(false);
  });

  it("gives UUIDs out in the short text form and hands the plugin the full form", async () => {
    const { client, central } = rig();
    client.add({
      deviceId: "FW",
      services: [{ uuid: "F000FFC0-0451-4000-B000-000000000000", characteristics: [] }],
    });
    await central.connect({ deviceId: "FW" });
    await central.connect(device);
    await vi.advanceTimersByTimeAsync(100);
    expect((await central.discoverServices({ deviceId: "FW" }))[0].uuid).toBe(
      "f000ffc0-0451-4000-b000-000000000000",
    );
    const [commands] = await central.discoverServices(device);
    const fff2 = commands.characteristics[1];
    expect(fff2).toMatchObject({
      uuid: "fff2",
      serviceUuid: "fff0",
      properties: { writeWithoutResponse: true },
    });
    await central.write(fff2, Uint8Array.of(0x67, 0x66, 0x01, 0x04), { withoutResponse: true });
    await central.write(fff2, Uint8Array.of(0x01), { withoutResponse: false });
    expect(client.writes).toEqual([
      {
        deviceId: ID,
        service: uuidFull("fff0"),
        characteristic: uuidFull("fff2"),
        bytes: [0x67, 0x66, 0x01, 0x04],
        withoutResponse: true,
      },
      {
        deviceId: ID,
        service: uuidFull("fff0"),
        characteristic: uuidFull("fff2"),
        bytes: [0x01],
        withoutResponse: false,
      },
    ]);
  });

  it("carries out GATT operations one at a time", async () => {
    const client = new FakeBleClient({
      connectMs: 20,
      connectTimeoutMs: 10_000,
      advertiseMs: 50,
      gattMs: 30,
    });
    client.add({ deviceId: ID, services: stickServices() });
    const central = new CapacitorCentral(client);
    await central.connect(device);
    await vi.advanceTimersByTimeAsync(100);
    const discovering = central.discoverServices(device);
    await vi.advanceTimersByTimeAsync(50);
    const [commands, battery] = await discovering;
    const all = Promise.all([
      central.setNotify(battery.characteristics[0], true),
      central.read(battery.characteristics[0]),
      central.write(commands.characteristics[1], Uint8Array.of(1), { withoutResponse: true }),
      central.write(commands.characteristics[1], Uint8Array.of(2), { withoutResponse: true }),
    ]);
    await vi.advanceTimersByTimeAsync(500);
    await all;
    expect(client.maxBusy).toBe(1);
    expect(client.calls.slice(-4)).toEqual([
      `startNotifications ${uuidFull("2a19")}`,
      `read ${uuidFull("2a19")}`,
      `writeWithoutResponse ${uuidFull("fff2")}`,
      `writeWithoutResponse ${uuidFull("fff2")}`,
    ]);
  });

  it("starts the plugin only once the permissions allow it, and asks to switch on only an adapter that is off", async () => {
    let allowed = false;
    const { client, central } = rig({ mayInitialize: async () => allowed });
    await vi.advanceTimersByTimeAsync(0);
    expect(central.adapterState.value).toBe("unknown");
    await expect(central.turnOn()).rejects.toThrow(/permissions/);
    expect(client.calls).toEqual([]);

    allowed = true;
    client.enabled = false;
    await central.turnOn();
    expect(client.calls).toEqual(["initialize", "startEnabledNotifications", "requestEnable"]);
    expect(central.adapterState.value).toBe("off");
    client.setEnabled(true);
    expect(central.adapterState.value).toBe("on");
    await central.turnOn();
    expect(client.calls.filter((c) => c === "requestEnable")).toHaveLength(1);
  });

  describe("in a browser", () => {
    it("scans through the device chooser with the stick's services, and reports the chosen device alone", async () => {
      const { client, central } = rig({ web: true });
      client.chosenDevice = { deviceId: "web-1", name: "KORVALE LIGHT STICK VER2" };
      await central.startScan({ timeoutMs: 20_000 });
      expect(central.isScanning.value).toBe(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(client.scanOptions).toEqual([{ optionalServices: WEB_OPTIONAL_SERVICES }]);
      expect(WEB_OPTIONAL_SERVICES).toEqual([uuidFull("fff0"), uuidFull("180f")]);
      expect(client.calls).not.toContain("requestLEScan");
      expect(central.scanResults.value).toEqual([
        {
          device: { deviceId: "web-1", name: "KORVALE LIGHT STICK VER2" },
          advertisedName: "KORVALE LIGHT STICK VER2",
          manufacturerData: new Map(),
          rssi: undefined,
        },
      ]);
      expect(central.isScanning.value).toBe(false);
    });

    it("a cancelled chooser ends the scan with no result", async () => {
      const { central } = rig({ web: true });
      const info = vi.spyOn(console, "info").mockImplementation(() => {});
      await central.startScan({ timeoutMs: 20_000 });
      await vi.advanceTimersByTimeAsync(0);
      expect(central.scanResults.value).toEqual([]);
      expect(central.isScanning.value).toBe(false);
      info.mockRestore();
    });

    it("reports a browser without Bluetooth as unavailable", async () => {
      const client = new FakeBleClient();
      client.initializeError = new Error("Web Bluetooth API not available in this browser.");
      const central = new CapacitorCentral(client, { web: true });
      await vi.advanceTimersByTimeAsync(0);
      expect(central.adapterState.value).toBe("unavailable");
      await expect(central.startScan({ timeoutMs: 20_000 })).rejects.toThrow(/not available/);
    });
  });
});
