import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Stack, startStack } from "./harness";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack.close());

describe("a WebView older than the layout needs", () => {
  it("gets the page that says what to update, in the phone's language, with its own version", async () => {
    const context = await stack.browser.newContext({
      locale: "ja-JP",
      userAgent:
        "Mozilla/5.0 (Linux; Android 9; wv) AppleWebKit/537.36 Chrome/99.0.4844.88 Mobile Safari/537.36",
    });
    // An engine without container query units, as WebView 104 and older.
    await context.addInitScript(() => {
      const supports = CSS.supports.bind(CSS);
      CSS.supports = ((...args: [string, string?]) =>
        /\dcq[a-z]+/.test(args.join(" "))
          ? false
          : supports(...(args as [string, string]))) as typeof CSS.supports;
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    await page.goto(stack.appUrl);
    await page.waitForURL(/webview-update\.html$/);
    expect(await page.locator("html").getAttribute("data-reason")).toBe("webview-too-old");
    expect(await page.locator("h1").textContent()).toBe("Android System WebView を更新してください");
    const needs = await page.locator("#needs").textContent();
    expect(needs).toContain("Android System WebView 105 以降");
    expect(needs).toContain("バージョンは 99 です");
    expect(await page.locator("#store").getAttribute("href")).toContain("id=com.google.android.webview");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("says the app's page did not load where the engine is new enough (the page also stands in for that)", async () => {
    const { page, errors } = await stack.open();
    await page.goto(`${stack.appUrl}webview-update.html`);
    expect(await page.locator("html").getAttribute("data-reason")).toBe("load-failed");
    expect(await page.locator("#needs").textContent()).toBe(
      "The app could not load its screens. Close it and open it again.",
    );
    expect(await page.locator("#store").isVisible()).toBe(false);
    expect(errors).toEqual([]);
  });
});
