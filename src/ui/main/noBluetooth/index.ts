import { loadAppStrings } from "../../../l10n/appStrings";
import { lazyScreen } from "../../lazyScreen";

/** The web app's page for a browser without Bluetooth: in place of the splash, so it waits for the texts too. */
export const NoBluetoothLayout = lazyScreen("NoBluetoothLayout", async () => {
  const [module] = await Promise.all([import("./noBluetoothLayout"), loadAppStrings()]);
  return module.NoBluetoothLayout;
});
