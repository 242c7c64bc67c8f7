import { useEffect, useState } from "react";
import { w } from "../../../common/units";
import { isHomeShown, whenHomeShown } from "../../../core/appStart";
import { appState, globals } from "../../../core/globals";
import { settings } from "../../../core/settings";
import type { S } from "../../../l10n/s";
import { useS } from "../../../l10n/sContext";
import { platform } from "../../../platform";
import { useValue } from "../../../platform/useValue";
import { connectedOrScan } from "../../../stick/connectedOrScan";
import { dialogs } from "../../dialogs";
import { appColors } from "../../mainTheme";
import { type Glyph, MyIcon } from "../../myIcon";
import { nav } from "../../navigator";
import { frameSizes, Picture } from "../../picture";
import { ConnectMainLayout } from "../connectMain";
import { InitSeatLayout } from "../initSeat";
import { SettingLayout } from "../setting";
import { SkinSettingLayout } from "../skinSetting";
import { WebView } from "../webView";
import { disconnectAll } from "./linkActions";
import "./drawer.css";

/** The help page, on the web pages host; titled the same in every language. */
export const FAQ_PATH = "admin/korvale-faq.html";
export const FAQ_TITLE = "FAQ";

/** Opens the scan screen, from which the holder connects a stick. */
export function openConnection(): void {
  nav(<ConnectMainLayout />);
}

/** Seat registration needs a connected stick; without one the holder is sent to connect first. */
export function openConcertMode(): void {
  void connectedOrScan(() => nav(<InitSeatLayout />));
}

export function openSettings(): void {
  nav(<SettingLayout />);
}

export function openFaq(): void {
  nav(<WebView address={settings.webRoot + FAQ_PATH} title={FAQ_TITLE} />);
}

function _showDisconnectDialog(s: S): void {
  dialogs.show({
    testId: "disconnect-dialog",
    title: s.disconnectTitle,
    titleSize: 36,
    actions: [
      { label: s.no },
      {
        label: s.yes,
        onPress: () => void disconnectAll(),
      },
    ],
  });
}

function _openVideoChannel(): void {
  platform.launcher.open(settings.videoChannelUrl).catch((error) => console.warn("video channel", error));
}

/** Whether the home screen has its picture yet; what is drawn only then follows it. */
function _useHomeShown(): boolean {
  const [shown, setShown] = useState(isHomeShown);
  useEffect(() => {
    if (shown) return;
    let live = true;
    void whenHomeShown().then(() => {
      if (live) setShown(true);
    });
    return () => {
      live = false;
    };
  }, [shown]);
  return shown;
}

function _Header() {
  const s = useS();
  // The menu is hidden until opened: its pictures wait until the home screen has its own.
  const pictures = _useHomeShown();
  return (
    <div className="drawer__header">
      <div className="drawer__stick-box">
        {pictures && (
          <Picture
            className="drawer__stick"
            path="assets/images/defStick.png"
            sizes={frameSizes(0.15)}
            draggable={false}
          />
        )}
      </div>
      <button
        type="button"
        className="icon-button drawer__play"
        aria-label={s.videoChannel}
        data-testid="drawer-play"
        onClick={_openVideoChannel}
      >
        {pictures && <img src="assets/images/play.png" alt="" draggable={false} />}
      </button>
    </div>
  );
}

function _Item({
  glyph,
  text,
  first,
  onPress,
}: {
  glyph: Glyph;
  text: string;
  first?: boolean;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className={first ? "drawer-item drawer-item--first" : "drawer-item"}
      onClick={onPress}
    >
      <MyIcon glyph={glyph} size={w(42)} color={appColors.drawerItem} />
      <span>{text}</span>
    </button>
  );
}

/** The home screen's menu. It keeps nothing of its own: it follows whether there is a current link. */
function _Drawer() {
  const s = useS();
  const linked = useValue(appState, (app) => app.currentDevice !== null);
  return (
    <nav className="drawer" data-testid="drawer" aria-label={s.menu}>
      <_Header />
      <div className="drawer__gap" />
      <_Item
        first
        glyph="bluetooth"
        text={linked ? s.menuTitle1 : s.lightStickConnection}
        onPress={() => (globals.currentDevice ? _showDisconnectDialog(s) : openConnection())}
      />
      <_Item glyph="skin" text={s.menuTitle2} onPress={() => nav(<SkinSettingLayout />)} />
      <_Item
        glyph="battery"
        text={s.menuTitle3}
        onPress={() => void connectedOrScan(() => globals.currentDevice?.checkBattery())}
      />
      <_Item glyph="concert" text={s.menuTitle4} onPress={openConcertMode} />
      <_Item glyph="faq" text={s.menuTitle6} onPress={openFaq} />
      <_Item glyph="settings" text={s.menuTitle7} onPress={openSettings} />
    </nav>
  );
}

/** The home screen's menu, `_Drawer`, under the name the home screen imports. */
export { _Drawer as Drawer };
