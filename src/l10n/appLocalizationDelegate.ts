import { type Locale, tryParseLocaleTag } from "./locale";
import { S } from "./s";

/** The app's languages, in the order offered; the first is the one used when nothing else matches. */
export const supportedLocales: readonly Locale[] = Object.freeze(
  [
    { languageCode: "en" },
    { languageCode: "ja" },
    { languageCode: "ko" },
    { languageCode: "th" },
    { languageCode: "zh" },
    { languageCode: "zh", scriptCode: "Hant" },
  ].map((locale) => Object.freeze(locale)),
);

/** Loads `S` for the locale in force. Holds no state; use the one instance `appLocalizationDelegate`. */
export class AppLocalizationDelegate {
  readonly supportedLocales = supportedLocales;

  /** Only the language is compared, so every Chinese locale is supported. */
  isSupported(locale: Locale): boolean {
    return supportedLocales.some((supported) => supported.languageCode === locale.languageCode);
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  /** Loads are cheap and idempotent; a new delegate never forces one by itself. */
  shouldReload(_old?: AppLocalizationDelegate): boolean {
    return false;
  }
}

export const appLocalizationDelegate = new AppLocalizationDelegate();

/**
 * The supported locale to run in for the device's preferred locales (BCP-47 tags, most preferred
 * first, as `navigator.languages`): the first device locale that matches a supported one by language
 * and script (when it names a script), else by language. zh-TW names no script and gets plain Chinese.
 * Unreadable tags are skipped; with no match the app runs in English.
 */
export function resolveLocale(deviceLocales: readonly string[]): Locale {
  for (const tag of deviceLocales) {
    const device = tryParseLocaleTag(tag);
    if (!device) continue;
    const sameLanguage = supportedLocales.filter((s) => s.languageCode === device.languageCode);
    const match =
      (device.scriptCode && sameLanguage.find((s) => s.scriptCode === device.scriptCode)) || sameLanguage[0];
    if (match) return match;
  }
  return supportedLocales[0];
}
