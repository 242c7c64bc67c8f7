import { Api } from "../../../api/api";
import type { SeatPixel } from "../../../api/model";
import { settings } from "../../../core/settings";
import { shortLocale } from "../../../l10n/canonicalLocale";
import type { Locale } from "../../../l10n/locale";
import { getCurrentLocaleName } from "../../../l10n/messageLookup";
import { S } from "../../../l10n/s";
import { platform } from "../../../platform";
import type { Gallery } from "../../../platform/gallery";
import { SendTools } from "../../../stick/sendTools";
import { type DialogModel, dialogs } from "../../dialogs";
import { type OverlayModel, overlay } from "../../overlay";

/** What the screen draws for the state; the component supplies them. */
export interface FactoryViews {
  showIdDialog(): void;
  showRowColumnDialog(): void;
  showSeatMap(url: string): void;
  showSeatsData(area: SeatPixel): void;
}

/** Everything the state talks to, so tests can stand in for any of it. */
export interface FactoryDeps {
  api: Pick<typeof Api, "get" | "post" | "getImage">;
  send: Pick<typeof SendTools, "sendConcertMode" | "sendConcertModeOff">;
  overlay: OverlayModel;
  dialogs: DialogModel;
  strings: () => S;
  serviceRoot: () => string;
  /** Short language code of the texts in force ("en", "th", ...). */
  language: () => string;
  /** Switches the app's language once its texts are in; false when they could not be fetched. */
  setLocale: (locale: Locale) => Promise<boolean>;
  gallery: () => Gallery;
  /** Loads a picture and encodes it as PNG. */
  encodePng: (url: string) => Promise<Uint8Array>;
  views: FactoryViews;
}

const _noViews: FactoryViews = {
  showIdDialog() {},
  showRowColumnDialog() {},
  showSeatMap() {},
  showSeatsData() {},
};

export function factoryDefaults(): FactoryDeps {
  return {
    api: Api,
    send: SendTools,
    overlay,
    dialogs,
    strings: () => S.current,
    serviceRoot: () => settings.serviceRoot,
    language: () => shortLocale(getCurrentLocaleName()),
    setLocale: async () => true,
    gallery: () => platform.gallery,
    encodePng: () => Promise.reject(new Error("no PNG encoder")),
    views: _noViews,
  };
}

/** The text form staff see of a failure: the HTTP client's own description where there is one. */
export function failureText(error: unknown): string {
  return String(error);
}
