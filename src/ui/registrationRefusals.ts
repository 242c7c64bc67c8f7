import { seatLabel } from "../api/lastRegistration";
import type { RegistrationOutbox } from "../api/registrationOutbox";
import { S } from "../l10n/s";
import type { Cancel } from "../platform/streams";
import type { DialogModel } from "./dialogs";
import type { Navigator } from "./navigator";

/** Test id of the dialog that tells of a refusal. */
export const REFUSAL_DIALOG = "registration-refused";

/**
 * Tells the holder, once and plainly, of each registration the service refused while they were
 * not looking (a report sent again later, or at a later start): at the first chance, which is the
 * first page after the splash with no such dialog already open. A refusal counts as told once its
 * dialog is shown, so closing the app over it does not bring it back.
 */
export function tellRefusals(outbox: RegistrationOutbox, navigator: Navigator, dialogs: DialogModel): Cancel {
  const check = () => {
    const refusal = outbox.untold.value[0];
    const top = navigator.top;
    if (!refusal || !top || top.name === "LaunchLayout") return;
    if (dialogs.dialogs.value.some((dialog) => dialog.testId === REFUSAL_DIALOG)) return;
    outbox.told(refusal.id);
    const s = S.current;
    dialogs.show({
      title: s.registrationRefusedTitle,
      content: s.registrationRefusedLater(seatLabel(refusal.seat)),
      actions: [{ label: s.confirm, primary: true }],
      testId: REFUSAL_DIALOG,
    });
  };
  const cancels = [outbox.untold.listen(check), navigator.pages.listen(check), dialogs.dialogs.listen(check)];
  return () => {
    for (const cancel of cancels) cancel();
  };
}
