import { Api } from "../api/api";
import { SendTools } from "../stick/sendTools";
import { ConnectMainLayout } from "../ui/main/screens/connectMainLayout";
import { registerOtaLayout } from "../ui/main/screens/otaLayout";
import { nav } from "./navigator";

/** The app's links to the stick and the service, made once the platform has its radio. */
export function startLinks(): void {
  Api.init();
  registerOtaLayout();
  SendTools.setScanScreenOpener(() => nav(<ConnectMainLayout />));
}
