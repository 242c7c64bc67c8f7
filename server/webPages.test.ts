import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const read = (path: string) => readFileSync(join(import.meta.dirname, path), "utf8");
const appTexts = new Set(
  Object.values(JSON.parse(read("../src/l10n/messages/en.json")) as Record<string, string>),
);
// Names of the phone's own settings and permissions, which the pages send the holder to.
const phoneTexts = new Set(["Nearby devices", "Location", "Permissions", "Internet", "Storage"]);

/** What a page sets in bold: the names of the app's menu items, buttons and messages it quotes. */
const boldTexts = (html: string) => [...html.matchAll(/<b>([^<]+)<\/b>/g)].map((m) => m[1]);

describe("the demo's help pages", () => {
  it.each(["web/admin/korvale-faq.html", "web/admin/korvale-permissions.html"])(
    "%s names only what the app shows",
    (path) => {
      const quoted = boldTexts(read(path));
      expect(quoted.length).toBeGreaterThan(0);
      expect(quoted.filter((text) => !appTexts.has(text) && !phoneTexts.has(text))).toEqual([]);
    },
  );

  it("the FAQ tells how the stick enters the Bluetooth mode as the wizard does", () => {
    const faq = read("web/admin/korvale-faq.html");
    expect(faq).toContain("Double-click the power button on the light stick to enter the Bluetooth mode.");
    expect(faq).not.toMatch(/hold the power button/i);
  });
});
