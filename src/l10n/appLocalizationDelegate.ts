import type { Locale } from "./locale";
import { S } from "./s";
import { supportedLocales } from "./supportedLocales";

export { resolveLocale, supportedLocales } from "./supportedLocales";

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
