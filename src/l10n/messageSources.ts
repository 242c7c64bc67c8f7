/**
 * The translations, one chunk each, fetched only when their language is in force. English is not
 * among them: it is compiled in, as the fallback and the key type. Kept apart from the texts' code
 * so that the start can ask for a table while that code is still on its way. Each comes as its JSON
 * text: a quarter smaller on the wire than the module of one constant per key that a JSON import
 * makes, and quicker to read.
 */
const _imports = {
  ja: () => import("./messages/ja.json?raw"),
  ko: () => import("./messages/ko.json?raw"),
  th: () => import("./messages/th.json?raw"),
  zh: () => import("./messages/zh.json?raw"),
  zh_Hant: () => import("./messages/zh_Hant.json?raw"),
} as const;

export type TranslationName = keyof typeof _imports;

/** A translator's table as written: key to text. */
export type MessageSource = Readonly<Record<string, string>>;

export function isTranslationName(name: string): name is TranslationName {
  return Object.hasOwn(_imports, name);
}

/**
 * Asks for a translation's chunk without reading it, so that it is on its way while other code
 * arrives; `fetchTranslation` later finds it there (the browser keeps a module it has once).
 */
export function prefetchTranslation(name: TranslationName): void {
  _imports[name]().catch(() => {
    // Its failure, if any, comes out of the load that reads it.
  });
}

/**
 * Fetches a translation's chunk (the browser keeps a module it has once, so asking twice is free).
 * Rejects when it cannot be fetched or is not a table of texts.
 */
export async function fetchTranslation(name: TranslationName): Promise<MessageSource> {
  const table: unknown = JSON.parse((await _imports[name]()).default);
  if (!table || typeof table !== "object" || Object.values(table).some((text) => typeof text !== "string")) {
    throw new TypeError(`The "${name}" texts are not a table of texts`);
  }
  return table as MessageSource;
}
