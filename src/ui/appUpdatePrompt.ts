import { appStrings, loadAppStrings } from "../l10n/appStrings";
import { platform } from "../platform";
import type { AppUpdateCheck, AppUpdates } from "../platform/appUpdates";
import type { Cancel } from "../platform/streams";
import { dialogs } from "./dialogs";
import { overlay } from "./overlay";

/** The test id of every dialog that offers the waiting version: one is enough at a time. */
const _OFFER = "app-update-dialog";

const _offerShown = () => dialogs.dialogs.value.some((dialog) => dialog.testId === _OFFER);

/**
 * Offers a newer version of the app once it waits: the holder restarts into it now, or keeps the
 * session as it is (the new version then starts the next time the app opens). Asked once per run.
 * The texts' code is not part of the start, so the dialog waits for it.
 */
export function offerAppUpdates(updates: AppUpdates): Cancel {
  let asked = false;
  return updates.waiting.listen((waiting) => {
    if (!waiting || asked) return;
    asked = true;
    void loadAppStrings().then(() => {
      const S = appStrings.value?.S.current;
      // A check the holder asked for in the settings answers with its own offer.
      if (!S || _checking || _offerShown()) return;
      dialogs.show({
        title: S.appUpdateReady,
        content: S.appUpdateReadyMessage,
        actions: [{ label: S.later }, { label: S.restart, primary: true, onPress: () => updates.apply() }],
        testId: _OFFER,
      });
    });
  });
}

/** A check the holder asked for is under way: it answers with its own dialog. */
let _checking = false;

/**
 * The web app's version check, asked for in the settings: its own version, and either that it is
 * the newest or that a newer one waits, offered as at start (Later or Restart). A check that
 * cannot be made says so. `isShown` tells whether the asking screen is still there.
 */
export async function checkWebAppVersion(updates: AppUpdates, isShown: () => boolean): Promise<void> {
  // Asked from a screen with texts, so they are in; the start of the web app carries none of them.
  await loadAppStrings();
  const S = appStrings.value!.S.current;
  overlay.showLoading();
  _checking = true;
  let answer: AppUpdateCheck;
  let version: string;
  try {
    [answer, { version }] = await Promise.all([updates.check(), platform.packageInfo.get()]);
  } catch (error) {
    console.warn("web app version check failed", error);
    if (isShown()) overlay.showToast(S.appVersionCheckFailed);
    return;
  } finally {
    _checking = false;
    overlay.hideLoading();
  }
  if (!isShown()) return;
  if (answer === "current") {
    dialogs.show({
      title: S.webAppVersion(version),
      content: S.webAppUpToDate,
      actions: [{ label: S.confirm, primary: true }],
      testId: "web-app-version-dialog",
    });
    return;
  }
  if (_offerShown()) return;
  dialogs.show({
    title: S.webAppVersion(version),
    content: S.webAppUpdateReadyMessage,
    actions: [{ label: S.later }, { label: S.restart, primary: true, onPress: () => updates.apply() }],
    testId: _OFFER,
  });
}
