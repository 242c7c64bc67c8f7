// An accessibility audit (axe-core) of every screen and dialog of the app, as a holder and as staff
// reach them; no serious or critical finding is allowed. Then the panel by keyboard alone.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FIND_MS, openFromMenu, type Stack, setInRange, startStack } from "./harness";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

interface _Finding {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

declare global {
  interface Window {
    axe: {
      run(
        context: unknown,
        options: unknown,
      ): Promise<{
        violations: {
          id: string;
          impact: string | null;
          help: string;
          nodes: { target: unknown[] }[];
        }[];
      }>;
    };
  }
}

/** The serious and critical findings of axe-core on what the app shows now (not the demo around it). */
async function findings(
  page: Page,
  selector = '[data-testid="app-root"]',
  clock = false,
): Promise<_Finding[]> {
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ content: axeSource });
  let done = false;
  const run = page.evaluate(async (within) => {
    const result = await window.axe.run({ include: [within] }, { resultTypes: ["violations"] });
    return result.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        targets: v.nodes.map((n) => n.target.join(" ")),
      }));
  }, selector);
  void run.finally(() => {
    done = true;
  });
  while (clock && !done) await page.clock.runFor(20);
  return run;
}

describe("accessibility", () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack({ service: true });
  });
  afterAll(() => stack.close());

  /**
   * Audits the screen in view under `name`; the findings of all screens are compared at the end. A
   * page on a paused clock has its clock moved while axe runs (axe waits on the page's timers).
   */
  function auditor(page: Page, { clock = false }: { clock?: boolean } = {}) {
    const seen: Record<string, _Finding[]> = {};
    return {
      seen,
      async audit(name: string, selector?: string) {
        // Let transitions (drawer, dialogs, toasts) end so the audit sees the screen at rest; a
        // spinner turns for ever. Polled from here: the page's own timers may be held by its clock.
        await expect
          .poll(() =>
            page.evaluate(
              () =>
                document
                  .getAnimations()
                  .filter((a) => a.playState === "running" && a.effect?.getTiming().iterations !== Infinity)
                  .length,
            ),
          )
          .toBe(0);
        seen[name] = await findings(page, selector, clock);
      },
    };
  }

  it("every screen and dialog of a holder's journey has no serious or critical finding", async () => {
    const { page, errors } = await stack.open({ query: "permissions=ask" });
    const { seen, audit } = auditor(page);
    await page.getByTestId("launch-layout").waitFor();
    await audit("splash");
    await page.getByTestId("home").waitFor({ timeout: 15_000 });
    await audit("home");
    await page.getByTestId("menu-button").click();
    await audit("drawer");

    await openFromMenu(page, "Skin Settings");
    await audit("skin settings");
    await page.goBack();
    await openFromMenu(page, "FAQ");
    await audit("web page");
    await page.goBack();
    await openFromMenu(page, "Settings");
    await audit("settings");
    await page.goBack();

    await openFromMenu(page, "Light Stick Connection");
    await page.getByTestId("connect-light-stick").click();
    await audit("wizard: prepare");
    await page.getByTestId("prepare-next").click();
    // The connection offers the firmware update (the demo stick runs an older one).
    await page.getByTestId("ota-dialog").waitFor();
    await audit("update offer");
    await page.getByTestId("ota-dialog").getByRole("button", { name: "UPDATE" }).click();
    await page.getByTestId("ota-layout").waitFor();
    await audit("firmware update");
    await expect
      .poll(() => page.getByTestId("ota-heading").textContent(), { timeout: 30_000 })
      .toBe("Light Stick Update Finished！");
    await audit("firmware update finished");
    await page.getByTestId("ota-done").click();
    // The stick installs the image, restarts and comes back.
    await expect
      .poll(() => page.getByTestId("sim-stick-firmware").textContent(), { timeout: 10_000 })
      .toBe("v6");
    await expect.poll(() => page.getByTestId("sim-stick-connection").textContent()).toBe("Connected");

    // Back in the wizard, with the stick on its new firmware: nothing more is offered.
    await page.getByTestId("wizard-find").waitFor();
    await audit("wizard: found");
    await page.getByTestId("find-next").click();
    await audit("wizard: confirm");
    await page.getByTestId("confirm-connected").click();
    await page.getByTestId("connect-layout").waitFor({ state: "detached" });

    const scrim = (await page.getByTestId("drawer-scrim").boundingBox())!;
    await page.mouse.click(scrim.x + scrim.width - 8, scrim.y + scrim.height / 2);
    await page.getByTestId("home-arrow").click();
    await page.getByRole("slider", { name: "Brightness Control" }).waitFor();
    await audit("control panel");

    await openFromMenu(page, "Concert Mode");
    await page.getByTestId("init-seat").waitFor();
    await audit("seat registration");
    await page.goBack();
    await openFromMenu(page, "Light Stick Disconnect");
    await audit("disconnect dialog");
    await page.getByRole("dialog").getByRole("button", { name: "No" }).click();

    expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((name) => [name, []])));
    expect(errors).toEqual([]);
  });

  it("the scan screen, its dialogs, the wizard's failure page and the help pages have no serious or critical finding", async () => {
    const { page, errors } = await stack.open({ clock: true, query: "permissions=refused" });
    const { seen, audit } = auditor(page, { clock: true });
    await page.getByTestId("launch-layout").waitFor();
    await page.clock.runFor(2100);
    await page.getByTestId("home").waitFor();
    await openFromMenu(page, "Light Stick Connection");
    await audit("scan screen");
    await page.getByTestId("connect-light-stick").click();
    await page.getByTestId("nearbyDevices-dialog").waitFor();
    await audit("permission dialog");
    await page.getByRole("button", { name: "Setting" }).click();
    await page.getByTestId("sim-settings-nearby").click();
    await page.getByTestId("sim-settings-back").click();
    await setInRange(page, "stick", false);
    await page.getByTestId("connect-light-stick").click();
    await page.getByTestId("prepare-next").click();
    await audit("wizard: searching");
    await page.clock.runFor(20_100);
    await page.getByTestId("failure-try-again").waitFor();
    await audit("wizard: failure");

    // The web page screen shows the stand-in's pages in a frame of another origin: each on its own.
    for (const path of ["korvale-faq.html", "korvale-privacyPolicy.html", "korvale-permissions.html"]) {
      const help = await stack.open({ url: `${stack.serviceUrl}web/admin/${path}` });
      seen[path] = await findings(help.page, "body");
      await help.context.close();
    }
    expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((name) => [name, []])));
    expect(errors).toEqual([]);
  });

  it("the encoder tool, its seats table, seat map and dialogs have no serious or critical finding", async () => {
    const { page, errors } = await stack.open({ clock: true, viewport: { width: 1280, height: 1000 } });
    const { seen, audit } = auditor(page, { clock: true });
    await page.getByTestId("launch-layout").waitFor();
    await page.clock.runFor(2100);
    await page.getByTestId("home").waitFor();
    await setInRange(page, "stick", false);
    await setInRange(page, "encoder", true);
    await openFromMenu(page, "Light Stick Connection");
    await page.getByTestId("connect-light-stick").click();
    await page.getByTestId("prepare-next").click();
    await page.clock.runFor(FIND_MS);
    await page.getByTestId("factory-layout").waitFor();
    await expect.poll(() => page.getByTestId("concert-dropdown").textContent()).toBe("LUMEN-0515");
    await audit("encoder");
    const choose = async (dropDown: string, entry: string) => {
      await page.getByTestId(dropDown).click();
      await audit(`encoder: ${dropDown} open`);
      await page.getByTestId(`${dropDown}-menu`).getByRole("option", { name: entry, exact: true }).click();
    };
    await choose("concert-dropdown", "LUMEN-0515");
    await choose("encoder-dropdown", "Encoder A (Floor)");
    await page.clock.runFor(100);
    await expect.poll(() => page.getByTestId("zone-dropdown").textContent()).toBe("Floor A");
    await page.clock.runFor(2000);
    await audit("encoder: cards");

    await page.getByTestId("id-box").click();
    await audit("encoder: ID dialog");
    await page.getByTestId("id-field").fill("999");
    await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
    await audit("encoder: ID dialog with an error");
    await page.getByRole("dialog").getByRole("button", { name: "Cancel" }).click();
    await page.clock.runFor(2000);
    await page.getByTestId("seat-box").click();
    await audit("encoder: row and column dialog");
    await page.getByRole("dialog").getByRole("button", { name: "Cancel" }).click();

    await page.getByTestId("seat-map-button").click();
    await page.getByTestId("seat-map-viewer").waitFor();
    await audit("encoder: seat map");
    await page.getByTestId("seat-map-close").click();
    await page.getByTestId("seats-data-button").click();
    await page.getByTestId("id-list").waitFor();
    await audit("encoder: seats table");

    expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((name) => [name, []])));
    expect(errors).toEqual([]);
  });
});
