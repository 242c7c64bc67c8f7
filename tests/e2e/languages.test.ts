import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FIND_MS, openFromMenu, type Stack, setInRange, startStack } from "./harness";
import { kit, pastSplash } from "./kit";

const table = (name: string): Record<string, string> =>
  JSON.parse(readFileSync(join(import.meta.dirname, "../../src/l10n/messages", `${name}.json`), "utf8"));

/** The page on top of the navigator's stack. */
const shown = (page: Page) => page.locator('[data-shown="true"]');

/** Fonts each language's texts must be drawn in, on the test machines' Debian fonts (.ci/run). */
const FONTS: Record<string, RegExp> = {
  ja: /^Noto Sans CJK JP$/,
  ko: /^Noto Sans CJK KR$/,
  zh: /^Noto Sans CJK SC$/,
  zh_Hant: /^Noto Sans CJK TC$/,
  th: /^(Noto Sans Thai|Loma|Garuda|Kinnari|Norasi|Sawasdee|Tlwg .*|Umpush|Waree|Laksaman|Purisa)$/,
};
/** Characters that the Latin fonts have none of. */
const NOT_LATIN = /[\u0e00-\u0e7f\u3000-\u9fff\uac00-\ud7af\uff00-\uffef]/gu;

/**
 * The fonts Chromium really drew an element's own text in, with the number of glyphs each drew
 * (DevTools protocol). A character that no font has would be drawn by the first one as a box.
 */
async function drawnIn(page: Page, selector: string): Promise<{ familyName: string; glyphCount: number }[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("DOM.enable");
  await cdp.send("CSS.enable");
  const { root } = await cdp.send("DOM.getDocument", { depth: -1 });
  const { nodeId } = await cdp.send("DOM.querySelector", { nodeId: root.nodeId, selector });
  const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
  await cdp.detach();
  return fonts;
}

/** Every character of the element's text that a Latin font lacks is drawn in the language's font (Japanese's for English). */
async function expectOwnFont(page: Page, selector: string, tableName: string): Promise<void> {
  const text = (await page.locator(selector).first().textContent()) ?? "";
  const wanted = text.match(NOT_LATIN)?.length ?? 0;
  expect(wanted, text).toBeGreaterThan(0);
  const fonts = await drawnIn(page, selector);
  const own = fonts.filter((f) => FONTS[tableName].test(f.familyName));
  // Thai marks combine into fewer glyphs than characters.
  expect(
    own.reduce((n, f) => n + f.glyphCount, 0),
    JSON.stringify(fonts),
  ).toBeGreaterThanOrEqual(tableName === "th" ? wanted / 2 : wanted);
}

/**
 * Keeps every text the app draws from its first frame on (window.__drawn), so that a test can tell
 * what was on screen at any moment, however short. Runs in the page before the app.
 */
function recordDrawnTexts() {
  const drawn = new Set<string>();
  (window as unknown as { __drawn: Set<string> }).__drawn = drawn;
  const keep = (node: Node) => {
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.currentNode; text; text = walker.nextNode() as Node) {
      if (text.nodeType === Node.TEXT_NODE && text.parentElement?.closest('[data-testid="app-root"]')) {
        drawn.add(text.textContent?.trim() ?? "");
      }
    }
  };
  new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === "characterData") keep(change.target);
      for (const node of change.addedNodes) keep(node);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/** English texts of the app that the table says otherwise. */
const englishOnly = (texts: Record<string, string>) =>
  Object.entries(table("en"))
    .filter(([key, text]) => texts[key] !== text)
    .map(([, text]) => text);

/** Past the splash, then through the menu and the scan screen to the wizard's first page: app bar, title, subtitle texts and a primary button. */
async function openWizard(page: Page, texts: Record<string, string>) {
  if ((await kit(page).home.root.count()) === 0) {
    await pastSplash(page);
  }
  await openFromMenu(page, texts.lightStickConnection);
  await kit(page).connectMain.connectLightStick.click();
  await kit(page).wizard.root.waitFor();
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
    // A phone in Taiwan or Hong Kong names its region, not its script.
    ["zh-TW", "zh_Hant"],
    ["zh-HK", "zh_Hant"],
    ["fr-FR", "en"],
  ])("a phone set to %s shows the %s texts", async (tag, tableName) => {
    const context = await stack.browser.newContext({ locale: tag, viewport: { width: 1280, height: 900 } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("console", (m) => m.type() === "error" && errors.push(m.text()));
    await page.clock.install({ time: new Date("2027-05-01T18:00:00Z") });
    await page.clock.pauseAt(new Date("2027-05-01T18:00:01Z"));
    await page.addInitScript(recordDrawnTexts);
    await page.goto(stack.appUrl);
    const texts = table(tableName);
    const shot = (name: string) =>
      kit(page).phone.root.screenshot({ path: `test-results/language-${name}-${tableName}-${tag}.png` });
    await pastSplash(page);
    await shot("home");
    // The home screen waited for the language's table: it never showed English in the meantime.
    if (tableName !== "en") {
      const drawn = await page.evaluate(() => [...(window as unknown as { __drawn: Set<string> }).__drawn]);
      const hint = await page.locator('[data-testid="connection-hint"]').textContent();
      expect(drawn).toContain(hint?.trim());
      expect(drawn.filter((text) => englishOnly(texts).includes(text))).toEqual([]);
    }
    // What a screen reader says of the icon buttons is in the phone's language too.
    await page.getByRole("button", { name: texts.showPanel, exact: true }).waitFor();
    await page.getByRole("button", { name: texts.menu, exact: true }).click();
    await page.getByRole("navigation", { name: texts.menu, exact: true }).waitFor();
    await kit(page).menu.root.getByText(texts.menuTitle7, { exact: true }).waitFor();
    if (tableName !== "en") {
      await expectOwnFont(page, '[data-testid="connection-hint"]', tableName);
      await expectOwnFont(page, ".drawer-item:nth-of-type(2) span", tableName);
    }
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await shot("menu");
    await openWizard(page, texts);
    await page.getByText(texts.connectTitle1).first().waitFor();
    await shown(page).getByText(texts.connectionOfLightStick, { exact: true }).waitFor();
    await page.getByRole("button", { name: texts.next }).waitFor();
    await shown(page).getByRole("button", { name: texts.back, exact: true }).waitFor();
    await shown(page).getByRole("button", { name: texts.home, exact: true }).waitFor();
    await shot("wizard");
    // The find page asks to hold the stick close, as the only way to tell it from a hall's others.
    await kit(page).wizard.prepareNext.click();
    expect(await kit(shown(page)).wizard.findHint.textContent()).toBe(texts.connectHoldClose);
    await shot("find");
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
    await kit(page).wizard.prepareNext.click();
    await page.clock.runFor(FIND_MS);
    await kit(page).encoder.root.waitFor();
    const eventCard = kit(page).encoder.cardEvent;
    await eventCard.getByText(en.inputEvent, { exact: true }).waitFor();
    // The English texts' full-width colon is drawn in a CJK font, not as a box.
    await kit(page).encoder.choose("concert-dropdown", "LUMEN-0515");
    await kit(page).encoder.choose("encoder-dropdown", "Encoder A (Floor)");
    // The first zone is chosen a moment later, and the seat to encode is shown with it.
    await kit(page).encoder.zoneDropdown.waitFor();
    await page.clock.runFor(100);
    await expect.poll(() => kit(page).encoder.zoneDropdown.textContent()).toBe("Floor A");
    await kit(page).encoder.seatBox.waitFor();
    const label = page.getByText(en.wirelessTransmitterID, { exact: true });
    await label.evaluate((el) => el.setAttribute("data-font-probe", ""));
    await expectOwnFont(page, "[data-font-probe]", "ja");
    // Without the network and no copy of the Thai texts, the tool stays in English and says why.
    await page.route("**/assets/th-*.js", (route) => route.abort("internetdisconnected"));
    await kit(page).encoder.languageButton.click();
    await kit(page).overlay.toast.getByText(en.networkErrorSubtitle, { exact: true }).waitFor();
    expect(await kit(page).encoder.languageButton.textContent()).toBe("ภาษาไทย");
    expect(await eventCard.getByText(en.inputEvent, { exact: true }).count()).toBe(1);
    // Back online, the next tap fetches them.
    await page.unroute("**/assets/th-*.js");
    await kit(page).encoder.languageButton.click();
    await eventCard.getByText(th.inputEvent, { exact: true }).waitFor();
    // Thai's taller lines leave Stop and Send in reach above the navigation bar all the same.
    const bar = (await kit(page).phone.navigationBar.boundingBox())!;
    for (const action of ["stopButton", "sendButton"] as const) {
      const box = (await kit(page).encoder[action].boundingBox())!;
      expect(box.y + box.height, action).toBeLessThanOrEqual(bar.y);
    }
    await kit(page).phone.root.screenshot({ path: "test-results/language-encoder-th.png" });
    await expect.poll(() => page.evaluate(() => localStorage.getItem("korvale.languageCode"))).toBe("th");
    await page.reload();
    await openWizard(page, th);
    await shown(page).getByText(th.connectTitle1, { exact: true }).first().waitFor();
    await shown(page).getByText(th.connectionOfLightStick, { exact: true }).waitFor();
    // Only the browser's own line for the Thai chunk it could not fetch.
    expect(errors).toEqual(["Failed to load resource: net::ERR_INTERNET_DISCONNECTED"]);
  });
});
