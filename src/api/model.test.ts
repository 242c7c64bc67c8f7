import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { AppData, Concert, OtaData, SeatPixel, SeatPixelItem } from "./model";

const seat = {
  ID: 7,
  region: "Floor A",
  row: "3",
  column: "12",
  pixelChannel: 2,
  pixelId: 45,
  isBurn: false,
};
const concert = {
  ID: 1,
  name: "Aurora Nights",
  site: "Riverside Arena",
  startTime: "2027-05-15T10:00:00Z",
  artist: "LUMEN",
  image: "",
  tag: "LUMEN-0515",
  seatId: 1,
  brunItems: '[{"value":1,"title":"Encoder A"}]',
};
const area = {
  ID: 3,
  concertTag: "LUMEN-0515",
  pixelSize: 120,
  seatPixelItem: [seat],
  burnId: 1,
  area: "Floor A",
};
const ota = {
  id: 1,
  productId: "KORVALE LIGHT STICK VER2",
  versionCode: 6,
  url: "korvale-v6.bin",
  info: "",
  isForce: true,
};
const app = {
  id: 1,
  productId: "danver-tessary",
  androidVersionCode: 12,
  playUrl: "https://store.example.org/korvale",
  appleUrl: "",
  iosVersionCode: 3,
  apkUrl: "korvale-12.apk",
  info: "fixes",
};

const without = (map: Record<string, unknown>, key: string) => {
  const copy = { ...map };
  delete copy[key];
  return copy;
};

const decoders = {
  Concert: Concert.fromJson,
  SeatPixel: SeatPixel.fromJson,
  SeatPixelItem: SeatPixelItem.fromJson,
  OtaData: OtaData.fromJson,
  AppData: AppData.fromJson,
};

describe("fromJson refuses", () => {
  it.each<[string, keyof typeof decoders, unknown, string]>([
    ["a Concert without brunItems", "Concert", without(concert, "brunItems"), '"brunItems"'],
    ["a Concert with id instead of ID", "Concert", { ...without(concert, "ID"), id: 1 }, '"ID"'],
    ["a Concert with a null name", "Concert", { ...concert, name: null }, '"name"'],
    [
      "a Concert with day-first startTime",
      "Concert",
      { ...concert, startTime: "15/05/2027 19:00" },
      '"startTime"',
    ],
    [
      "a Concert with a numeric startTime",
      "Concert",
      { ...concert, startTime: 1_800_000_000_000 },
      '"startTime"',
    ],
    ["a Concert with a fractional seatId", "Concert", { ...concert, seatId: 1.5 }, '"seatId"'],
    ["a seat whose row is a number", "SeatPixelItem", { ...seat, row: 3 }, '"row"'],
    ["a seat whose isBurn is 0", "SeatPixelItem", { ...seat, isBurn: 0 }, '"isBurn"'],
    ["a seat beyond the exact integers", "SeatPixelItem", { ...seat, ID: 2 ** 53 }, '"ID"'],
    ["a seat that is a list", "SeatPixelItem", [seat], "expected a JSON object"],
    ["an area whose seat list is a map", "SeatPixel", { ...area, seatPixelItem: seat }, '"seatPixelItem"'],
    [
      "an area with one bad seat",
      "SeatPixel",
      { ...area, seatPixelItem: [seat, { ...seat, ID: "8" }] },
      "[1]",
    ],
    ["an area without its area name", "SeatPixel", without(area, "area"), '"area"'],
    ["a release with a text version", "OtaData", { ...ota, versionCode: "6" }, '"versionCode"'],
    ["a release with ID in capitals", "OtaData", { ...without(ota, "id"), ID: 1 }, '"id"'],
    [
      "an app release keyed like its toJson",
      "AppData",
      { ...without(app, "androidVersionCode"), versionCode: 12 },
      '"androidVersionCode"',
    ],
  ])("%s", (_, record, json, key) => {
    expect(() => decoders[record](json)).toThrow(TypeError);
    expect(() => decoders[record](json)).toThrow(new RegExp(`${record}.*${key.replace(/[[\]]/g, "\\$&")}`));
  });

  it("names the first bad key in reading order", () => {
    expect(() => SeatPixelItem.fromJson({ ...seat, ID: null, isBurn: "no" })).toThrow(/"ID"/);
  });
});

describe("fromJson reads", () => {
  it("a concert, its start time as universal time, an empty encoder list included", () => {
    const read = Concert.fromJson({ ...concert, brunItems: "", extra: [1] });
    expect(read).toMatchObject({ id: 1, tag: "LUMEN-0515", seatId: 1, brunItems: "" });
    expect(read.startTime.toISOString()).toBe("2027-05-15T10:00:00.000Z");
  });

  it.each([
    ["missing", without(area, "seatPixelItem")],
    ["null", { ...area, seatPixelItem: null }],
    ["empty", { ...area, seatPixelItem: [] }],
  ])("an area whose seat list is %s as an empty list", (_, json) => {
    expect(SeatPixel.fromJson(json).seatPixelItem).toEqual([]);
  });

  it("an area with its seats in order", () => {
    const read = SeatPixel.fromJson({ ...area, seatPixelItem: [seat, { ...seat, ID: 8, pixelId: 46 }] });
    expect(read.seatPixelItem.map((s) => s.id)).toEqual([7, 8]);
    expect(read.seatPixelItem[0]).toBeInstanceOf(SeatPixelItem);
  });
});

describe("toJson", () => {
  it("writes a seat back with id for ID and the other keys unchanged", () => {
    const { ID, ...rest } = seat;
    const written = SeatPixelItem.fromJson(seat).toJson();
    expect(written).toEqual({ id: ID, ...rest });
    expect(Object.keys(written)).toEqual([
      "id",
      "region",
      "row",
      "column",
      "pixelChannel",
      "pixelId",
      "isBurn",
    ]);
  });

  it("writes an app release's version under versionCode", () => {
    const written = AppData.fromJson(app).toJson();
    expect(written.versionCode).toBe(12);
    expect(written).not.toHaveProperty("androidVersionCode");
    expect(Object.keys(written)).toEqual([
      "id",
      "productId",
      "versionCode",
      "playUrl",
      "appleUrl",
      "apkUrl",
      "iosVersionCode",
      "info",
    ]);
  });

  it("writes a concert without brunItems and with the start time as a date", () => {
    const written = Concert.fromJson(concert).toJson();
    expect(Object.keys(written)).toEqual([
      "id",
      "name",
      "site",
      "startTime",
      "artist",
      "image",
      "tag",
      "seatId",
    ]);
    expect(written.startTime).toBeInstanceOf(Date);
  });

  it("writes an area with its seats' maps and a release unchanged", () => {
    expect(SeatPixel.fromJson(area).toJson()).toMatchObject({ id: 3, seatPixelItem: [{ id: 7, row: "3" }] });
    expect(OtaData.fromJson(ota).toJson()).toEqual(ota);
  });
});

describe("defaults", () => {
  it("builds records without JSON", () => {
    expect(new SeatPixelItem()).toMatchObject({
      id: 0,
      region: "",
      row: "",
      column: "",
      pixelChannel: 0,
      isBurn: false,
    });
    const seats = [new SeatPixelItem({ id: 1 })];
    expect(new SeatPixel(seats)).toMatchObject({ id: 0, area: "", burnId: 0, seatPixelItem: seats });
    expect(new SeatPixel().seatPixelItem).toEqual([]);
    const before = Date.now();
    expect(new Concert()).toMatchObject({ id: 0, tag: "", brunItems: "", seatId: 0 });
    expect(new Concert().startTime.getTime()).toBeGreaterThanOrEqual(before);
  });
});

describe("fromJson on arbitrary JSON", () => {
  // Good records with keys dropped or swapped for any JSON, so that many fail deep inside.
  const near = (good: Record<string, unknown>, overrides: Record<string, fc.Arbitrary<unknown>> = {}) =>
    fc.record(
      Object.fromEntries(
        Object.entries(good).map(([key, value]) => [
          key,
          overrides[key] ?? fc.oneof({ weight: 4, arbitrary: fc.constant(value) }, fc.jsonValue()),
        ]),
      ),
      { requiredKeys: [] },
    );
  const nearSeat = near(seat);
  const anyJson = fc.oneof(
    fc.jsonValue(),
    nearSeat,
    near(area, { seatPixelItem: fc.oneof(fc.constant(null), fc.array(nearSeat, { maxLength: 3 })) }),
    near(concert, {
      startTime: fc.oneof(fc.string(), fc.constant("2027-01-01 19:00"), fc.date().map(String)),
    }),
    near(ota),
    near(app),
  );

  it.each(Object.entries(decoders))("%s returns a record or throws a TypeError", (_, decode) => {
    fc.assert(
      fc.property(anyJson, (json) => {
        try {
          expect(decode(json)).toBeTypeOf("object");
        } catch (error) {
          expect(error).toBeInstanceOf(TypeError);
        }
      }),
      { numRuns: 300 },
    );
  });
});
