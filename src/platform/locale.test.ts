import type { LanguageTag } from "@capacitor/device";
import { describe, expect, it } from "vitest";
import { CapacitorLocale } from "./phoneFacilities";

describe("CapacitorLocale on the Device plugin", () => {
  // The plugin answers a BCP 47 tag (its definitions.d.ts: "a well-formed IETF BCP 47 language tag").
  it.each([
    ["zh-Hans-CN", "zh_Hans_CN"],
    ["zh-Hant-TW", "zh_Hant_TW"],
    ["en-US", "en_US"],
    ["th", "th"],
  ])("turns the tag %s into the locale name %s", async (tag, name) => {
    const device = { getLanguageTag: async (): Promise<LanguageTag> => ({ value: tag }) };
    expect(await new CapacitorLocale(device).localeName()).toBe(name);
  });
});
