import { globalContext } from "../app/globalContext";
import type { AppUpdates } from "../platform/appUpdates";
import type { Cancel } from "../platform/streams";

/**
 * Offers a newer version of the app once it waits: the holder restarts into it now, or keeps the
 * session as it is (the new version then starts the next time the app opens). Asked once per run.
 */
export function offerAppUpdates(updates: AppUpdates): Cancel {
  let asked = false;
  return updates.waiting.listen((waiting) => {
    if (!waiting || asked) return;
    asked = true;
    const { dialogs, S } = globalContext();
    dialogs.show({
      title: S.appUpdateReady,
      content: S.appUpdateReadyMessage,
      actions: [{ label: S.later }, { label: S.restart, primary: true, onPress: () => updates.apply() }],
      testId: "app-update-dialog",
    });
  });
}
