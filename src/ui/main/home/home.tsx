import { useEffect, useRef, useState } from "react";
import { w } from "../../../common/units";
import { homeShown, whenHomeShown } from "../../../core/appStart";
import { announceGlobals, appState, ownValue } from "../../../core/globals";
import { useS } from "../../../l10n/sContext";
import { useValue } from "../../../platform/useValue";
import { appColors } from "../../mainTheme";
import { MyIcon } from "../../myIcon";
import { useMountedRef, useWillPop } from "../../navigator";
import { Picture } from "../../picture";
import { StatusStrip } from "../../statusStrip";
import { ControlLayout } from "../control";
import { BriefRegistrationLine } from "../initSeat/registrationLine";
import { connectionHintKey, useConnectionState } from "./connectionHint";
import { Drawer } from "./drawer";
import { DrawerFrame } from "./drawerFrame";
import { usePanelScroll } from "./panelScroll";
import "./home.css";

/** Hands the app the home screen's redraw: the one writer of `globals.homeRefresh`. */
export const setHomeRefresh: (refresh: (() => void) | null) => void = ownValue("homeRefresh");

/** Says the home screen has its picture once the frame with it is out (what waits for it comes after). */
function _shownOnScreen(): void {
  requestAnimationFrame(() => requestAnimationFrame(homeShown));
}

// The panel is built only once a stick is connected: its code comes after the picture, long
// before a holder can have connected one.
void whenHomeShown().then(ControlLayout.preload);

function _useDrawer() {
  const [open, setOpen] = useState(false);
  const show = () => setOpen(true);
  const close = () => setOpen(false);
  // The system back action closes the menu before it leaves the app.
  useWillPop(() => {
    if (!open) return true;
    close();
    return false;
  });
  return { open, show, close, toggle: () => (open ? close() : show()) };
}

/** The hub after the splash screen: the skin, the connection status, the panel and the menu. */
export function Home() {
  const s = useS();
  const mounted = useMountedRef();
  useEffect(() => {
    // The screen follows the values it shows by itself; callers that changed one may still ask.
    setHomeRefresh(() => {
      if (mounted.current) announceGlobals();
    });
  }, [mounted]);

  const skinPath = useValue(appState, (app) => app.skinPath);
  const device = useValue(appState, (app) => app.currentDevice);
  const state = useConnectionState(device);
  const hint = s[connectionHintKey(device, state)];
  const { panelOpen, panelBuilt, onArrow, viewport, list, listStyle } = usePanelScroll();
  const drawer = _useDrawer();
  const menuButton = useRef<HTMLButtonElement>(null);

  return (
    <div className="screen" data-testid="home">
      {/* Behind the open menu the screen takes neither the pointer nor the keyboard. */}
      <div ref={viewport} className="home__viewport" inert={drawer.open}>
        <div ref={list} data-testid="home-list" data-panel-open={panelOpen} style={listStyle}>
          <StatusStrip />
          <div className="home__skin-box">
            {/* Decoded while the splash showed (launchLayout): never holds a frame back, and is in
                the first. Named for the browser's element timing, which says when it was painted. */}
            <Picture
              className="home__skin"
              path={skinPath}
              testId="skin"
              draggable={false}
              decoding="async"
              elementtiming="home-picture"
              onLoad={_shownOnScreen}
              onError={_shownOnScreen}
            />
            <div className="home__foot">
              <button
                type="button"
                className="icon-button home__arrow"
                aria-label={panelOpen ? s.hidePanel : s.showPanel}
                data-testid="home-arrow"
                onClick={() => {
                  // Again here, should the first asking have failed.
                  void ControlLayout.preload();
                  void onArrow();
                }}
              >
                <MyIcon glyph={panelOpen ? "arrowUp" : "arrowDown"} size={w(110)} />
              </button>
              <div className="home__hint" data-testid="connection-hint" elementtiming="home-text">
                {hint}
              </div>
              <div className="home__registration">
                <BriefRegistrationLine covered={drawer.open} />
              </div>
            </div>
          </div>
          <div className="home__panel">{panelBuilt && <ControlLayout />}</div>
        </div>
      </div>
      <div className="home__status">
        <StatusStrip />
      </div>
      <DrawerFrame
        open={drawer.open}
        onOpen={drawer.show}
        onClose={drawer.close}
        returnFocusTo={() => menuButton.current}
      >
        <Drawer />
      </DrawerFrame>
      <button
        ref={menuButton}
        type="button"
        aria-label={s.menu}
        aria-expanded={drawer.open}
        data-testid="menu-button"
        className="icon-button home__menu"
        onClick={drawer.toggle}
      >
        <MyIcon glyph="menu" size={w(40)} color={drawer.open ? appColors.drawerItem : appColors.text} />
      </button>
    </div>
  );
}
