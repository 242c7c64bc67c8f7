import { afterAll, describe, expect, it } from "vitest";
import { buildApp } from "./app";
import { tempDataDir as dataDir, removeTempDataDirs } from "./tempDataDir";

afterAll(removeTempDataDirs);

describe("persistence", () => {
  it("keeps burns and registrations across a rebuild on the same folder, seeding only once", async () => {
    const dir = dataDir();
    const first = await buildApp({ dataDir: dir });
    await first.inject({
      method: "POST",
      url: "/tessary/concert/burn?tag=LUMEN-0515&z=Floor+A&x=1&y=1&pixelId=1",
    });
    await first.inject({
      method: "POST",
      url: "/tessary/concert/burn?tag=LUMEN-0515&z=Floor+A&x=1&y=1&pixelId=1&mac=M1",
    });
    await first.close();

    const second = await buildApp({ dataDir: dir });
    try {
      const concerts = (await second.inject({ url: "/tessary/concert/list" })).json();
      expect(concerts).toHaveLength(2);
      const [floorA] = (
        await second.inject({ url: "/tessary/concert/getPixelByBrunId?brunId=1&tag=LUMEN-0515" })
      ).json();
      expect(floorA.seatPixelItem).toHaveLength(120);
      expect(floorA.seatPixelItem[0]).toMatchObject({ ID: 1, isBurn: true });
      expect((await second.inject({ url: "/debug/registrations" })).json()).toMatchObject([
        { seatId: 1, mac: "M1" },
      ]);
    } finally {
      await second.close();
    }
  });

  it("allows only the configured origins when a list is given", async () => {
    const strict = await buildApp({ dataDir: dataDir(), corsOrigins: ["https://localhost"] });
    try {
      const ask = (origin: string) =>
        strict
          .inject({ url: "/tessary/concert/list", headers: { origin } })
          .then((r) => r.headers["access-control-allow-origin"]);
      expect(await ask("https://localhost")).toBe("https://localhost");
      expect(await ask("https://evil.example")).toBeUndefined();
    } finally {
      await strict.close();
    }
  });
});
