import { type ChildProcess, spawn } from "node:child_process";
import { DatabaseSync } from "node:sqlite";
import { afterAll, describe, expect, it, onTestFinished } from "vitest";
import { tempDataDir as dataDir, removeTempDataDirs } from "./dataDirTestKit";
import { dbPath } from "./db";

afterAll(removeTempDataDirs);

/**
 * The stand-in as `npm start` runs it, in a process of its own (node itself, so that a kill
 * reaches the server and not a launcher in front of it); resolves with its address.
 */
function startStandIn(dir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: { ...process.env, DATA_DIR: dir, PORT: "0" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    let out = "";
    child.stdout!.on("data", (part) => {
      out += part;
      const url = /listening on (http:\S+)\n/.exec(out)?.[1];
      if (url) resolve({ child, url });
    });
    child.on("exit", (code) => reject(new Error(`the stand-in exited (${code}) before it listened`)));
  });
}

describe("an acknowledged registration", () => {
  it("survives kill -9 of the stand-in in the middle of a stream of them", async () => {
    const dir = dataDir();
    const { child, url } = await startStandIn(dir);
    onTestFinished(() => {
      child.kill("SIGKILL");
    });
    const acknowledged: string[] = [];
    let killed = false;
    // 16 writers, each sending its next registration as soon as the last was answered.
    const writer = async (n: number) => {
      for (let i = 0; !killed; i++) {
        const mac = `W${n}-${i}`;
        const answer = await fetch(
          `${url}tessary/concert/burn?tag=LUMEN-0515&z=Floor+A&x=1&y=1&pixelId=1&mac=${mac}`,
          { method: "POST" },
        ).catch(() => undefined);
        if (answer?.status === 200) acknowledged.push(mac);
        await answer?.arrayBuffer().catch(() => undefined);
      }
    };
    const writers = Array.from({ length: 16 }, (_, n) => writer(n));
    // A stand-in that acknowledges nothing must not keep the writers going for ever.
    const until = Date.now() + 10_000;
    while (acknowledged.length < 500 && Date.now() < until) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const exited = new Promise((resolve) => child.on("exit", resolve));
    child.kill("SIGKILL");
    killed = true;
    await exited;
    await Promise.all(writers);

    const db = new DatabaseSync(dbPath(dir));
    const stored = new Set(
      db
        .prepare("SELECT mac FROM registrations")
        .all()
        .map((row) => String(row.mac)),
    );
    db.close();
    expect(acknowledged.length).toBeGreaterThanOrEqual(500);
    expect(acknowledged.filter((mac) => !stored.has(mac))).toEqual([]);
  }, 30_000);
});
