import { verifiedLocale } from "./canonicalLocale";
import { fetchTranslation, type MessageSource, type TranslationName } from "./messageSources";
import en from "./messages/en.json";

/** Every key the app reads. Typed from the English table, so a misspelt key does not compile. */
export type MessageKey = keyof typeof en;

// The messages that take an argument, and the placeholder their templates carry it in.
const _placeholders = {
  appVersion: "{version}",
  colorNameLight: "{color}",
  downloading: "{percent}",
  firmwareVersion: "{version}",
  progress: "{percent}",
  registrationRefused: "{seat}",
  registrationRefusedLater: "{seat}",
  registrationSent: "{seat}",
  registrationWaiting: "{seat}",
  scanWait: "{seconds}",
  webAppVersion: "{version}",
} as const satisfies Partial<Record<MessageKey, string>>;

export type ParamKey = keyof typeof _placeholders;
export type FixedKey = Exclude<MessageKey, ParamKey>;

/** A fixed text, or a function of one text argument. */
export type Message = string | ((arg: string) => string);

/** One locale's table. */
export interface MessageLookup {
  readonly localeName: string;
  readonly messages: Readonly<Partial<Record<MessageKey, Message>>>;
}

export const tableNames = ["en", "ja", "ko", "th", "zh", "zh_Hant"] as const;
export type TableName = (typeof tableNames)[number];

export function isParamKey(key: string): key is ParamKey {
  return Object.hasOwn(_placeholders, key);
}

export function placeholderOf(key: ParamKey): string {
  return _placeholders[key];
}

/** Turns a translator's table into messages; keys the English table lacks are read by nothing and dropped. */
export function compileTable(localeName: string, source: Readonly<Record<string, string>>): MessageLookup {
  const messages: Partial<Record<MessageKey, Message>> = {};
  for (const [key, text] of Object.entries(source)) {
    if (!Object.hasOwn(en, key)) continue;
    messages[key as MessageKey] = isParamKey(key) ? _template(text, _placeholders[key]) : text;
  }
  return { localeName, messages };
}

// split/join rather than replace: an argument holding "$&" must come out as typed.
function _template(text: string, placeholder: string): (arg: string) => string {
  return (arg) => text.split(placeholder).join(arg);
}

/** The getters' English defaults; the same texts as the "en" table, used while no table answers. */
const _defaults = compileTable("en", en);

/**
 * The text of `key` in `table`: the English default when there is no table or the table lacks the key;
 * a parametrised message is applied to `arg`.
 */
export function messageFrom(table: MessageLookup | undefined, key: MessageKey, arg = ""): string {
  const message = table?.messages[key] ?? _defaults.messages[key]!;
  return typeof message === "function" ? message(arg) : message;
}

/**
 * The tables by name, compiled on arrival. English is there from the start; a translation is fetched
 * on its first load, once however many ask for it at the same time. A fetch that fails is forgotten,
 * so the next load tries again.
 */
export class TableLoader {
  private readonly _loaded = new Map<TableName, MessageLookup>([["en", _defaults]]);
  private readonly _pending = new Map<TableName, Promise<MessageLookup>>();

  constructor(private readonly _fetch: (name: TranslationName) => Promise<MessageSource>) {}

  /** The table if it is in, else undefined. */
  loaded(name: TableName): MessageLookup | undefined {
    return this._loaded.get(name);
  }

  /** The table, fetched if it is not in yet. Rejects when the fetch fails. */
  load(name: TableName): Promise<MessageLookup> {
    const table = this._loaded.get(name);
    if (table) return Promise.resolve(table);
    let pending = this._pending.get(name);
    if (!pending) {
      pending = this._fetch(name as TranslationName)
        .then((source) => {
          const compiled = compileTable(name, source);
          this._loaded.set(name, compiled);
          return compiled;
        })
        .finally(() => this._pending.delete(name));
      this._pending.set(name, pending);
    }
    return pending;
  }
}

/** The app's tables. */
export const messageTables = new TableLoader(fetchTranslation);

function _isTableName(name: string): name is TableName {
  return (tableNames as readonly string[]).includes(name);
}

// Tables registered so far, by the name they were chosen under; created on first registration.
let _active: Map<string, MessageLookup> | undefined;
let _currentLocaleName = "en_US";

function _register(name: TableName, table: MessageLookup): void {
  _active ??= new Map();
  if (!_active.has(name)) _active.set(name, table);
}

/**
 * Chooses the table for a locale name (its canonical form, then its short form) and registers it once.
 * Answers false, registering nothing, when no table matches. The table must be in already (English
 * always is): for another, await `initializeMessages` first; asking sooner is a programming error.
 */
export function initializeMessagesSync(localeName: string): boolean {
  const name = verifiedLocale(localeName, _isTableName);
  if (name === undefined || !_isTableName(name)) return false;
  const table = messageTables.loaded(name);
  if (!table)
    throw new Error(`The "${name}" texts are not loaded yet (${localeName}); await initializeMessages first`);
  _register(name, table);
  return true;
}

/**
 * As `initializeMessagesSync`, fetching the table first if it is not in. Rejects, registering
 * nothing, when the fetch fails.
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const name = verifiedLocale(localeName, _isTableName);
  if (name === undefined || !_isTableName(name)) return false;
  _register(name, await messageTables.load(name));
  return true;
}

export function getCurrentLocaleName(): string {
  return _currentLocaleName;
}

export function setCurrentLocaleName(name: string): void {
  _currentLocaleName = name;
}

/** The registered table that answers for the current locale name, if any. */
export function currentTable(): MessageLookup | undefined {
  const active = _active;
  if (!active) return undefined;
  const name = verifiedLocale(_currentLocaleName, (candidate) => active.has(candidate));
  return name === undefined ? undefined : active.get(name);
}

/**
 * Back to the state of a fresh start: no table registered, current name "en_US". Tables already
 * fetched stay in, as the browser keeps their chunks. For tests.
 */
export function resetMessagesForTest(): void {
  _active = undefined;
  _currentLocaleName = "en_US";
}
