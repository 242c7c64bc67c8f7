import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FIND_MS, openFromMenu, type Stack, setInRange, startStack } from "./harness";

const table = (name: string): Record<string, string> =>
  JSON.parse(readFileSync(join(import.meta.dirname, "../../src/l10n/messages", `${name}.json`), "utf8"));

/** The page on top of the navigator's stack. */
const shown = (page: Page) => page.locator('[data-shown="true"]');

/** Past the splash, then through the menu and the scan screen to the wizard's first page: app bar, title, subtitle texts and a primary button. */
async function openWizard(page: Page, texts: Record<string, string>) {
  await page.getByTestId("launch-layout").waitFor();
  await page.clock.runFor(2100);
  await page.getByTestId("home").waitFor();
  await openFromMenu(page, texts.lightStickConnection);
  await page.getByTestId("connect-light-stick").click();
  await page.getByTestId("connect-layout").waitFor();
}

describe("languages", () => {
  let stack: Stack;
  beforeAll(async () => {
    // The encoder tool loads its concerts from the stand-in.
    stack = await startStack({ service: true });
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
    const texts = table(tableName);
    await openWizard(page, texts);
    await page.getByText(texts.connectTitle1).first().waitFor();
    await shown(page).getByText(texts.connectionOfLightStick, { exact: true }).waitFor();
    await page.getByRole("button", { name: texts.next }).waitFor();
    await page
      .getByTestId("phone-frame")
      .screenshot({ path: `test-results/language-${tableName}-${tag}.png` });
    // The find page asks to hold the stick close, as the only way to tell it from a hall's others.
    await page.getByTestId("prepare-next").click();
    expect(await shown(page).getByTestId("find-hint").textContent()).toBe(texts.connectHoldClose);
    await page
      .getByTestId("phone-frame")
      .screenshot({ path: `test-results/language-find-${tableName}-${tag}.png` });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("switching the language in the encoder tool redraws it and is kept after a restart", async () => {
    const { page, errors } = await stack.open({ clock: true });
    const en = table("en");
    const th = table("th");
    await setInRange(page, "stick", false);
    await setInRange(page, "encoder", true);
    await openWizard(page, en);
    await page.getByTestId("prepare-next").click();
    await page.clock.runFor(FIND_MS);
    await page.getByTestId("factory-layout").waitFor();
    const eventCard = page.getByTestId("card-event");
    await eventCard.getByText(en.inputEvent, { exact: true }).waitFor();
    await page.getByTestId("language-button").click();
    await eventCard.getByText(th.inputEvent, { exact: true }).waitFor();
    await expect.poll(() => page.evaluate(() => localStorage.getItem("korvale.languageCode"))).toBe("th");
    await page.reload();
    await openWizard(page, th);
    await shown(page).getByText(th.connectTitle1, { exact: true }).first().waitFor();
    await shown(page).getByText(th.connectionOfLightStick, { exact: true }).waitFor();
    expect(errors).toEqual([]);
  });
});
