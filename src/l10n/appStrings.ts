import { ValueStream } from "../platform/streams";
import { deviceLocale, storedLocale, storeLocale, supportedLocaleOf } from "./appLocale";
import { type Locale, localeName, localeTag } from "./locale";
import { isTranslationName, prefetchTranslation } from "./messageSources";
import { supportedLocales } from "./supportedLocales";

type _Strings = typeof import("./s");

/**
 * The code of the app's texts. The splash shows none, so it arrives behind it; the home screen,
 * the first screen with texts, waits for it. Set once the first table is in as well.
 */
export const appStrings = new ValueStream<_Strings | null>(null);

/**
 * The locale the app's texts are drawn in: its table is in. Null until the first one is; a switch
 * to another language takes effect here once that language's table has arrived.
 */
export const textsLocale = new ValueStream<Locale | null>(null);

let _code: Promise<_Strings> | null = null;

function _loadCode(): Promise<_Strings> {
  _code ??= import("./s").catch((error) => {
    _code = null;
    throw error;
  });
  return _code;
}

// Every request to show a language gets the next number; only the newest one takes effect.
let _newest = 0;

/**
 * Fetches what `locale`'s texts need (the texts' code the first time, its table if it is not in),
 * then draws the app in it. Until then the texts on screen stay as they are, and they stay on a
 * failure (the promise rejects). A request overtaken by a newer one answers false and changes nothing.
 */
async function _show(locale: Locale): Promise<boolean> {
  const request = ++_newest;
  // The table's chunk is asked for beside the code, not after it; the code's own load of the
  // table then finds it there, and its failure, if any, comes out of that load. The app's own
  // locales are named as their tables are.
  const name = localeName(locale);
  if (isTranslationName(name)) prefetchTranslation(name);
  const strings = await _loadCode();
  await strings.S.loadTable(locale);
  if (request !== _newest) return false;
  strings.S.loadSync(locale);
  textsLocale.set(locale);
  appStrings.set(strings);
  return true;
}

let _start: Promise<void> | null = null;

/**
 * Loads the texts' code and the table of the language the app starts in (the stored one, else the
 * device's) once; settles when they are in. Without that table (an old page offline whose chunk is
 * gone) the app starts in English, which the code carries.
 */
export function loadAppStrings(): Promise<void> {
  _start ??= (async () => {
    // The code is on its way while the stored language is read.
    _loadCode().catch(() => {});
    const locale = (await storedLocale()) ?? deviceLocale();
    try {
      await _show(locale);
    } catch (error) {
      console.warn(`could not load the ${localeTag(locale)} texts; English instead`, error);
      await _show(supportedLocales[0]);
    }
  })().catch((error) => {
    // Not even the code came: the next screen to ask tries again.
    _start = null;
    throw error;
  });
  return _start;
}

/**
 * Switches every open screen to another language once its texts are in, and stores the choice.
 * Answers false when they could not be fetched (offline without a copy): the app then stays in the
 * language it was in, and a later try fetches again.
 */
export async function setAppLocale(locale: Locale): Promise<boolean> {
  const supported = supportedLocaleOf(locale);
  try {
    // The start's language first, so that a switch made during the start is not undone by it.
    await loadAppStrings();
    if (await _show(supported)) storeLocale(locale);
    return true;
  } catch (error) {
    console.warn(`could not load the ${localeTag(supported)} texts; the language stays as it was`, error);
    return false;
  }
}
