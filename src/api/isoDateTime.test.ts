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
  it.each([
    ["2027-05-15 19:00", [2027, 4, 15, 19, 0, 0, 0]],
    ["2027-05-15", [2027, 4, 15, 0, 0, 0, 0]],
    ["20270515T1930", [2027, 4, 15, 19, 30, 0, 0]],
    ["2027-05-15T19:30:05.1234", [2027, 4, 15, 19, 30, 5, 123]],
    ["2027-05-15 19:30:05,5", [2027, 4, 15, 19, 30, 5, 500]],
    ["2027-05-15 19", [2027, 4, 15, 19, 0, 0, 0]],
    ["+012027-05-15 08:00", [12027, 4, 15, 8, 0, 0, 0]],
    ["0042-01-02 03:04", [42, 0, 2, 3, 4, 0, 0]],
  ])("reads %s as local time", (text, [y, ...rest]) => {
    const local = new Date(2000, 0, 1);
    local.setFullYear(y, rest[0], rest[1]);
    local.setHours(rest[2], rest[3], rest[4], rest[5]);
    expect(parseIsoDateTime(text).getTime()).toBe(local.getTime());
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
    const text = formatDateTime(parseIsoDateTime("2027-05-15T10:05:07.089Z"));
    expect(text).toBe("2027-05-15 19:05:07.089");
    expect(text.slice(0, 16)).toBe("2027-05-15 19:05");
  });

  it("tells the epoch apart", () => {
    expect(isEpoch(parseIsoDateTime("1970-01-01T00:00:00Z"))).toBe(true);
    expect(isEpoch(parseIsoDateTime("1970-01-01 00:00:00"))).toBe(false);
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
