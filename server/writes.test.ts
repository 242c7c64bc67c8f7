import { DatabaseSync } from "node:sqlite";
import { describe, expect, it } from "vitest";
import { type Db, migrate } from "./db";
import { Writes } from "./writes";

/** A database that notes, at each commit, how many registrations the commit makes stored. */
function noteCommits(): { db: Db; stored: number[] } {
  // The seats a registration names are not the point here.
  const db = new DatabaseSync(":memory:", { enableForeignKeyConstraints: false });
  migrate(db);
  const count = db.prepare("SELECT count(*) AS n FROM registrations");
  const stored: number[] = [];
  const prepare = (sql: string) => {
    const statement = db.prepare(sql);
    if (sql !== "COMMIT") return statement;
    return {
      run: () => {
        stored.push(Number(count.get()?.n));
        return statement.run();
      },
    };
  };
  return {
    db: new Proxy(db, { get: (target, key) => (key === "prepare" ? prepare : Reflect.get(target, key)) }),
    stored,
  };
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Registers one stick per turn of the event loop; resolves with the sticks in the order they were answered. */
async function registerOnePerTurn(writes: Writes, sticks: number, answered: string[]): Promise<void> {
  const all: Promise<unknown>[] = [];
  for (let i = 0; i < sticks; i++) {
    if (i > 0) await nextTurn();
    const mac = `M${i}`;
    all.push(writes.register("LUMEN-0515", 1, mac).then(() => answered.push(mac)));
  }
  await Promise.all(all);
}

describe("grouped writes", () => {
  it("commits writes arriving over consecutive turns together, settling none before the commit", async () => {
    const { db, stored } = noteCommits();
    const answered: string[] = [];
    const atCommit: string[][] = [];
    const writes = new Writes(db);
    const flush = writes.flush.bind(writes);
    writes.flush = () => {
      atCommit.push([...answered]);
      flush();
    };
    await registerOnePerTurn(writes, 3, answered);
    expect(stored).toEqual([3]);
    expect(atCommit.filter((settled) => settled.length > 0)).toEqual([]);
    expect(answered).toEqual(["M0", "M1", "M2"]);
  });

  it("does not hold a batch back for ever while writes keep arriving", async () => {
    const { db, stored } = noteCommits();
    const answered: string[] = [];
    await registerOnePerTurn(new Writes(db), 9, answered);
    expect(stored.length).toBeGreaterThanOrEqual(3);
    expect(stored[0]).toBeLessThanOrEqual(3);
    expect(stored.at(-1)).toBe(9);
    expect(answered).toHaveLength(9);
  });
});
