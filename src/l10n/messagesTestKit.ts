import { messageTables, tableNames } from "./messageLookup";

/**
 * Fetches every language's table, as the app does before it draws one, so that a test can draw
 * any language at once (`S.loadSync`, `SProvider`). Call it in `beforeAll`.
 */
export async function loadAllMessageTables(): Promise<void> {
  await Promise.all(tableNames.map((name) => messageTables.load(name)));
}
