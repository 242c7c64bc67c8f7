import { hasFacility, platform } from "../platform";
import type { Locale } from "./locale";
import { resolveLocale, supportedLocales } from "./supportedLocales";

export const LANGUAGE_KEY = "languageCode";

/** The language subtag stored for a locale, with deprecated subtags replaced ("iw" becomes "he"). */
export function storedLanguageCode(locale: Locale): string {
  try {
    return new Intl.Locale(Intl.getCanonicalLocales(locale.languageCode)[0]).language;
  } catch {
    return locale.languageCode;
  }
}

/** The supported locale the device's languages resolve to. */
export function deviceLocale(languages: readonly string[] = globalThis.navigator?.languages ?? []): Locale {
  return resolveLocale(languages);
}

/** The supported locale of a language the app stands behind, for a locale the holder asked for. */
export function supportedLocaleOf(locale: Locale): Locale {
  return (
    supportedLocales.find(
      (l) => l.languageCode === locale.languageCode && (l.scriptCode ?? "") === (locale.scriptCode ?? ""),
    ) ?? locale
  );
}

/**
 * The language the holder chose before, or null when none is stored or it is not one of ours.
 * A person who chose a language expects to find it after a restart: it wins over the device's.
 */
export async function storedLocale(): Promise<Locale | null> {
  // A platform without storage has nothing stored.
  if (!hasFacility("preferences")) return null;
  try {
    const code = await platform.preferences.get(LANGUAGE_KEY);
    if (!code) return null;
    return supportedLocales.find((l) => l.languageCode === code && !l.scriptCode) ?? null;
  } catch (error) {
    console.warn("could not read the stored language", error);
    return null;
  }
}

/** Remembers the holder's language for the next start. */
export function storeLocale(locale: Locale): void {
  platform.preferences
    .set(LANGUAGE_KEY, storedLanguageCode(locale))
    .catch((error) => console.warn("could not store the language", error));
}
