import { Api } from "../api/api";
import { CommonValue } from "../common/commonValue";
import { platform } from "../platform";
import { SendTools } from "../stick/sendTools";
import { ConnectMainLayout } from "../ui/main/connectMainLayout";
import { registerOtaLayout } from "../ui/main/otaLayout";
import { installTheme } from "./mainTheme";
import { nav } from "./navigator";
import { settings, validateSettings } from "./settings";

/** Unusable service settings stop the start before anything is drawn or registered. */
export function checkSettings(): void {
  const problems = validateSettings(settings, { production: import.meta.env.PROD });
  if (problems.length > 0) throw new Error(`the service settings are not usable: ${problems.join("; ")}`);
}

/**
 * What every build does once its facilities are registered and before it draws: the theme on the
 * page (the frame around the app uses it too), the service clients, the screens the link layer
 * opens, and the system bars in the main colour.
 */
export function prepareApp(): void {
  installTheme(document.documentElement);
  Api.init();
  registerOtaLayout();
  SendTools.setScanScreenOpener(() => nav(<ConnectMainLayout />));
  platform.systemBars
    .setStyle({ color: CommonValue.mainColor, icons: "dark" })
    .catch((error) => console.warn("system bars", error));
}
