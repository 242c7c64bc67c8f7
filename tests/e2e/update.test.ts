import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { linkStick, pageNames, type Stack, startStack } from "./harness";

const deviceVersion = (page: Page) =>
  page.evaluate(() => {
    const k = window.__korvale;
    return k.getOta(k.globals.currentDevice!.mac).deviceVersion;
  });
const lastImage = (page: Page) => page.evaluate(() => window.__korvale.stick.state.value.lastImage);

/** Taps the dimmed area around a dialog, inside the phone. */
async function tapOutsideDialog(page: Page): Promise<void> {
  const phone = (await page.getByTestId("phone-frame").boundingBox())!;
  await page.mouse.click(phone.x + phone.width / 2, phone.y + phone.height - 40);
}

const progressOf = async (page: Page) =>
  Number((await page.getByTestId("ota-progress").textContent())?.match(/(\d+)%/)?.[1] ?? -1);

describe("firmware update against the stand-in", () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack({ service: true });
  });
  afterAll(() => stack.close());

  it("offers the forced release on connecting, installs it, and settings shows the new version", async () => {
    const { page, errors } = await stack.open();
    await page.getByTestId("home").waitFor({ timeout: 15_000 });
    // A little slower than the radio allows, so the transfer can be watched.
    await page.evaluate(() => window.__korvale.stick.setFaults({ writeDelayMs: 3 }));
    await linkStick(page);

    const dialog = page.getByTestId("ota-dialog");
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain("Firmware Update Required");
    expect(await deviceVersion(page)).toBe(5);
    await dialog.getByRole("button", { name: "UPDATE" }).click();

    await page.getByTestId("ota-layout").waitFor();
    await expect.poll(() => progressOf(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(20);
    expect(await page.getByTestId("ota-state").textContent()).toBe("Preparing Update...");
    expect(await page.getByTestId("ota-heading").textContent()).toBe("Light Stick Update");
    await page.screenshot({ path: "test-results/update-transferring.png" });

    // Neither the browser's back nor the app bar leaves mid-transfer.
    await page.goBack();
    await page.getByTestId("ota-layout").getByRole("button", { name: "Back" }).click();
    expect(await pageNames(page)).toEqual(["Home", "OtaLayout"]);
    expect(await progressOf(page)).toBeLessThan(100);

    await expect
      .poll(() => page.getByTestId("ota-heading").textContent(), { timeout: 30_000 })
      .toBe("Light Stick Update Finished！");
    expect(await page.getByTestId("ota-state").textContent()).toBe("Light Stick Update Finished！");
    expect(await page.getByText("(ver.6)").count()).toBe(1);
    expect(await page.getByTestId("ota-progress").textContent()).toBe("Progress: 100%");
    await page.screenshot({ path: "test-results/update-finished.png" });
    await page.getByTestId("ota-done").click();
    expect(await pageNames(page)).toEqual(["Home"]);

    // The stick installs the image, restarts and comes back reporting it; nothing is offered again.
    await expect.poll(() => lastImage(page), { timeout: 10_000 }).toBe("accepted");
    await expect
      .poll(() => deviceVersion(page), {
        timeout: 10_000,
      })
      .toBe(6);
    await page.getByTestId("menu-button").click();
    await page.getByTestId("drawer").getByRole("button", { name: "Settings", exact: true }).click();
    await page.getByTestId("setting-layout").waitFor();
    await expect
      .poll(() => page.getByTestId("setting-row-firmware").textContent())
      .toContain("Firmware Version: 6");
    await expect
      .poll(() => page.getByTestId("setting-row-app").textContent())
      .toContain("Application Version: 1.0.3");
    expect(await page.getByTestId("ota-dialog").count()).toBe(0);
    await page.screenshot({ path: "test-results/settings.png" });
    expect(errors).toEqual([]);
  });

  it("the firmware check in settings offers the newer release again, also after it was dismissed", async () => {
    const { page, errors } = await stack.open();
    await page.getByTestId("home").waitFor({ timeout: 15_000 });
    await linkStick(page);
    await page.getByTestId("ota-dialog").waitFor();
    await tapOutsideDialog(page);
    expect(await page.getByTestId("ota-dialog").count()).toBe(0);
    await page.getByTestId("menu-button").click();
    await page.getByTestId("drawer").getByRole("button", { name: "Settings", exact: true }).click();
    const row = page.getByTestId("setting-row-firmware");
    await expect.poll(() => row.textContent()).toContain("Firmware Version: 5");
    await row.getByRole("button", { name: "Check" }).click();
    // Asked for, the newer release is offered again.
    await page.getByTestId("ota-dialog").waitFor();
    expect(await pageNames(page)).toEqual(["Home", "SettingLayout"]);
    expect(errors).toEqual([]);
  });
});
