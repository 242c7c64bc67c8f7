import { useLayoutEffect, useState } from "react";
import { useS } from "../../../l10n/sContext";
import { frameSizes, Picture } from "../../picture";
import { dropSplashShell } from "../../splashShell";
import { StatusStrip } from "../../statusStrip";
import { StoreLinks } from "../storeApps/storeLinks";
import { StoreLinksState } from "../storeApps/storeLinksState";
import "./noBluetoothLayout.css";

/**
 * The web app's only page in a browser without Web Bluetooth (every browser on an iPhone, Firefox):
 * it says so and points to the store apps, instead of a wizard that could never find a stick.
 */
export function NoBluetoothLayout() {
  const s = useS();
  const [links] = useState(() => new StoreLinksState());
  // In place of the splash: the page's own splash goes in the frame that draws this page.
  useLayoutEffect(dropSplashShell, []);
  return (
    <div className="screen" data-testid="no-bluetooth-layout">
      <StatusStrip />
      <main className="no-bluetooth">
        <Picture className="no-bluetooth__stick" path="assets/images/defStick.png" sizes={frameSizes(0.35)} />
        <h1 className="no-bluetooth__title">{s.noBluetoothTitle}</h1>
        <p className="no-bluetooth__message">{s.noBluetoothMessage}</p>
        <StoreLinks state={links} />
      </main>
    </div>
  );
}
