import { type CSSProperties, useEffect, useMemo, useRef, useState } from "react";
import { CommonValue } from "../common/commonValue";
import { appState } from "../core/globals";
import { deviceLocale } from "../l10n/appLocale";
import { appStrings, setAppLocale, textsLocale } from "../l10n/appStrings";
import type { Locale } from "../l10n/locale";
import { SContext } from "../l10n/sScope";
import { hasFacility, platform } from "../platform";
import { useValue } from "../platform/useValue";
import { dialogs } from "../ui/dialogs";
import { DialogView } from "../ui/dialogView";
import { navigator, PageContext } from "../ui/navigator";
import { OverlayView } from "../ui/overlayView";
import { PageStorageContext } from "../ui/pageStorage";
import { pictureBackground } from "../ui/picture";
import { LaunchLayout } from "./launchLayout";
import { usePageFocus } from "./pageFocus";

export const APP_TITLE = "KORVALE LIGHT STICK VER2";

function _PageStack({ root }: { root: { readonly current: HTMLElement | null } }) {
  const pages = useValue(navigator.pages);
  // An open dialog is modal: the page under it takes neither the pointer nor the keyboard.
  const modal = useValue(dialogs.dialogs, (open) => open.length > 0);
  const focus = usePageFocus(pages, root);
  return (
    <>
      {pages.map((page, index) => {
        const shown = index === pages.length - 1;
        return (
          <div
            key={page.id}
            className="page"
            data-page={page.name}
            data-page-id={page.id}
            data-shown={shown}
            aria-hidden={!shown}
            inert={!shown || modal}
            tabIndex={-1}
            onFocus={(event) => focus.onFocus(page.id, event.target)}
          >
            <PageContext.Provider value={page}>
              <PageStorageContext.Provider value={page.storage}>{page.element}</PageStorageContext.Provider>
            </PageContext.Provider>
          </div>
        );
      })}
    </>
  );
}

/** The skin in force, dimmed, beside the app's column where the window is wider than a phone. */
function _Backdrop() {
  const skinPath = useValue(appState, (app) => app.skinPath);
  const picture = pictureBackground(skinPath);
  return <div className="app-backdrop" style={{ "--skin-picture": picture } as CSSProperties} />;
}

/** The root: theme, design canvas, languages, the page stack and the overlay layers. */
export function MyApp() {
  // The splash is on the stack before the first drawing, so the first picture already shows it.
  useState(() => {
    if (navigator.pages.value.length === 0) navigator.push(<LaunchLayout />);
  });
  useEffect(() => {
    const detach = navigator.attachBack();
    document.title = APP_TITLE;
    // The window's own bar style: the main color with light icons, over what start-up set.
    if (hasFacility("systemBars")) {
      platform.systemBars
        .setStyle({ color: CommonValue.mainColor, icons: "light" })
        .catch((error) => console.warn("system bars", error));
    }
    return detach;
  }, []);
  const root = useRef<HTMLDivElement>(null);
  // The language whose texts are in; before them (the splash has none), the device's.
  const inForce = useValue(textsLocale);
  const fallback = useMemo(() => deviceLocale(), []);
  const locale = inForce ?? fallback;
  // As in SProvider, once the texts' code and their table are in: the same scope element either
  // way, so that nothing below is drawn afresh when the texts arrive.
  const strings = useValue(appStrings);
  const s = useMemo(() => (inForce ? strings?.S.loadSync(inForce) : undefined), [strings, inForce]);
  return (
    <SContext value={s}>
      <_Backdrop />
      <div
        ref={root}
        className="app-root"
        data-testid="app-root"
        // The script tells the fonts apart: traditional Chinese needs its own glyph forms.
        lang={locale.scriptCode ? `${locale.languageCode}-${locale.scriptCode}` : locale.languageCode}
      >
        <_PageStack root={root} />
        <OverlayView />
        <DialogView />
      </div>
    </SContext>
  );
}

/** Switches every open screen to another language once its texts are in, and stores the choice. */
MyApp.setLocale = (locale: Locale): Promise<boolean> => setAppLocale(locale);
