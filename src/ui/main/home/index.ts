import { loadAppStrings } from "../../../l10n/appStrings";
import { lazyScreen } from "../../lazyScreen";

/**
 * The home screen, once its code and the app's texts are there. It does not wait for the rest of
 * the start (the link to a stick, the service): the web app fetches that only once the home screen
 * has its picture, and what the screen does with the links waits for them.
 */
export const Home = lazyScreen(
  "Home",
  async () => {
    const [module] = await Promise.all([import("./home"), loadAppStrings()]);
    return module.Home;
  },
  { beforeStart: true },
);
