import { afterAll, describe, expect, it } from "vitest";
import { buildApp } from "./app";
import { tempDataDir as dataDir, removeTempDataDirs } from "./tempDataDir";

afterAll(removeTempDataDirs);

describe("persistence", () => {
  it("keeps burns and registrations across a rebuild on the same folder, seeding only once", async () => {
    const dir = dataDir();
    const first = await buildApp({ dataDir: dir, debugRoutes: true });
    await first.inject({
      method: "POST",
      url: "/tessary/concert/burn?tag=LUMEN-0515&z=Floor+A&x=1&y=1&pixelId=1",
    });
    await first.inject({
      method: "POST",
      url: "/tessary/concert/burn?tag=LUMEN-0515&z=Floor+A&x=1&y=1&pixelId=1&mac=M1",
    });
    await first.close();

    const second = await buildApp({ dataDir: dir, debugRoutes: true });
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
});
