import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parseBrunItems } from "./brunItems";
import { formatDateTime, isEpoch, parseIsoDateTime } from "./isoDateTime";

// A zone away from UTC, so that local and universal readings differ.
const savedTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = "Asia/Seoul";
});
afterAll(() => {
  process.env.TZ = savedTz;
});

describe("parseIsoDateTime", () => {
  // Seoul is 9 hours ahead of UTC; before 1908 it kept its local mean time, 8:27:52 ahead.
  it.each([
    ["2027-05-15 19:00", "2027-05-15T10:00:00.000Z"],
    ["2027-05-15", "2027-05-14T15:00:00.000Z"],
    ["20270515T1930", "2027-05-15T10:30:00.000Z"],
    ["2027-05-15T19:30:05.1234", "2027-05-15T10:30:05.123Z"],
    ["2027-05-15 19:30:05,5", "2027-05-15T10:30:05.500Z"],
    ["2027-05-15 19", "2027-05-15T10:00:00.000Z"],
    ["+012027-05-15 08:00", "+012027-05-14T23:00:00.000Z"],
    ["0042-01-02 03:04", "0042-01-01T18:36:08.000Z"],
  ])("reads %s as local time", (text, iso) => {
    expect(parseIsoDateTime(text).toISOString()).toBe(iso);
  });

  it.each([
    ["2027-05-15T10:30:00Z", "2027-05-15T10:30:00.000Z"],
    ["2027-05-15 10:30:00z", "2027-05-15T10:30:00.000Z"],
    ["2027-05-15T19:30:00+09", "2027-05-15T10:30:00.000Z"],
    ["2027-05-15T19:30:00+0930", "2027-05-15T10:00:00.000Z"],
    ["2027-05-15T05:30:00-05:00", "2027-05-15T10:30:00.000Z"],
    ["2027-05-15T10:30:00 Z", "2027-05-15T10:30:00.000Z"],
    ["-002027-05-15T10:30:00Z", "-002027-05-15T10:30:00.000Z"],
  ])("reads %s as universal time", (text, iso) => {
    expect(parseIsoDateTime(text).toISOString()).toBe(iso);
  });

  it.each([
    "15/05/2027 19:00",
    "2027/05/15",
    "27-05-15",
    "2027-5-15",
    "2027-05-15T",
    "2027-05-15T19:0",
    "2027-05-15Z",
    "2027-05-15 19:00+9",
    " 2027-05-15",
    "2027-05-15 19:00 ",
    "2027-13-01",
    "2027-02-29",
    "2027-05-15 24:00",
    "2027-05-15 19:60",
    "2027-05-15T10:00+24:00",
    "275761-01-01",
    "",
  ])("refuses %j", (text) => {
    expect(() => parseIsoDateTime(text)).toThrow(TypeError);
  });

  it("accepts 29 February in a leap year", () => {
    expect(parseIsoDateTime("2028-02-29T00:00:00Z").toISOString()).toBe("2028-02-29T00:00:00.000Z");
  });
});

describe("formatDateTime and isEpoch", () => {
  it("writes local time whose first 16 characters are date, hours and minutes", () => {
    const text = formatDateTime(new Date(Date.UTC(2027, 4, 15, 10, 5, 7, 89)));
    expect(text).toBe("2027-05-15 19:05:07.089");
    expect(text.slice(0, 16)).toBe("2027-05-15 19:05");
  });

  it("tells the epoch apart", () => {
    expect(isEpoch(new Date(0))).toBe(true);
    // Midnight of 1 January 1970 in Seoul, 9 hours before the epoch.
    expect(isEpoch(new Date(-9 * 3_600_000))).toBe(false);
  });
});

describe("parseBrunItems", () => {
  const list = (items: unknown[]) => JSON.stringify(items);

  it("keeps the order, the first place and the last title of a repeated value", () => {
    const { items, error } = parseBrunItems(
      list([
        { value: 2, title: "B" },
        { value: 1, title: "A" },
        { value: 2, title: "B again" },
      ]),
    );
    expect([...items]).toEqual([
      [2, "B again"],
      [1, "A"],
    ]);
    expect(error).toBeUndefined();
  });

  it("gives an empty list for the empty text", () => {
    expect(parseBrunItems("")).toEqual({ items: new Map() });
  });

  it.each([
    ["a text that is not JSON", "[{", 0],
    ["a map instead of a list", '{"value":1}', 0],
    [
      "a text value",
      list([
        { value: 1, title: "A" },
        { value: "2", title: "B" },
        { value: 3, title: "C" },
      ]),
      1,
    ],
    ["a missing title", list([{ value: 1, title: "A" }, { value: 2 }]), 1],
    ["a fraction", list([{ value: 1.5, title: "A" }]), 0],
  ])("stops at %s, keeping what came before", (_, text, kept) => {
    const { items, error } = parseBrunItems(text);
    expect(items.size).toBe(kept);
    expect(error).toEqual(expect.any(String));
  });
});
