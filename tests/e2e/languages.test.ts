import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Stack, startStack } from "./harness";

const table = (name: string): Record<string, string> =>
  JSON.parse(readFileSync(join(import.meta.dirname, "../../src/l10n/messages", `${name}.json`), "utf8"));

/** The page on top of the navigator's stack. */
const shown = (page: Page) => page.locator('[data-shown="true"]');

/** Past the splash, then the wizard's first page: app bar, title, subtitle texts and a primary button. */
async function openWizard(page: Page) {
  await page.getByTestId("launch-layout").waitFor();
  await page.clock.runFor(2100);
  await page.getByTestId("home").waitFor();
  await page.evaluate(() => {
    const k = (window as unknown as { __korvale: Record<string, (...a: unknown[]) => unknown> }).__korvale;
    k.nav(k.createElement(k.ConnectLayout));
  });
}

describe("languages", () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(() => stack.close());

  it.each([
    ["en-US", "en"],
    ["ja-JP", "ja"],
    ["ko-KR", "ko"],
    ["th-TH", "th"],
    ["zh-CN", "zh"],
    ["zh-Hant", "zh_Hant"],
    ["fr-FR", "en"],
  ])("a phone set to %s shows the %s texts", async (tag, tableName) => {
    const context = await stack.browser.newContext({ locale: tag, viewport: { width: 1280, height: 900 } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("console", (m) => m.type() === "error" && errors.push(m.text()));
    await page.clock.install({ time: new Date("2027-05-01T18:00:00Z") });
    await page.clock.pauseAt(new Date("2027-05-01T18:00:01Z"));
    await page.goto(stack.appUrl);
    await openWizard(page);
    const texts = table(tableName);
    await page.getByText(texts.connectTitle1).first().waitFor();
    await shown(page).getByText(texts.connectionOfLightStick, { exact: true }).waitFor();
    await page.getByRole("button", { name: texts.next }).waitFor();
    await page
      .getByTestId("phone-frame")
      .screenshot({ path: `test-results/language-${tableName}-${tag}.png` });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("switching the language redraws the open screen and is kept after a restart", async () => {
    const { page, errors } = await stack.open({ clock: true });
    await openWizard(page);
    const en = table("en");
    const th = table("th");
    await page.getByText(en.connectTitle1).first().waitFor();
    await page.evaluate(() => {
      const k = (window as unknown as { __korvale: { setLocale: (l: object) => void } }).__korvale;
      k.setLocale({ languageCode: "th" });
    });
    await page.getByText(th.connectTitle1).first().waitFor();
    await shown(page).getByText(th.connectionOfLightStick, { exact: true }).waitFor();
    await expect.poll(() => page.evaluate(() => localStorage.getItem("korvale.languageCode"))).toBe("th");
    await page.reload();
    await openWizard(page);
    await shown(page).getByText(th.connectTitle1, { exact: true }).first().waitFor();
    expect(errors).toEqual([]);
  });
});
