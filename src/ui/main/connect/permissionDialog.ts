import { globalContext } from "../../../app/globalContext";
import { platform } from "../../../platform";
import type { PermissionDialog } from "./startScan";

/** Explains a refused permission; "Setting" opens the app's page in the system settings. */
export function showPermissionDialog(dialog: PermissionDialog): void {
  const { dialogs, S } = globalContext();
  const [title, message] =
    dialog === "nearbyDevices"
      ? [S.nearbyDevicesPermissionRequired, S.nearbyDevicesPermissionRequiredMessage]
      : [S.locationPermissionRequired, S.locationPermissionRequiredMessage];
  dialogs.show({
    title,
    content: message,
    testId: `${dialog}-dialog`,
    actions: [
      {
        label: S.setting,
        onPress: () => {
          platform.permissions.openAppSettings().catch((error) => console.warn("app settings", error));
        },
      },
      { label: S.close },
    ],
  });
}
