import { type Locale, tryParseLocaleTag } from "./locale";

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
