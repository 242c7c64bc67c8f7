/*
 * Draws the simulated phone's settings from two observed values, the open page and the shown
 * permissions, and sends every tap back to the `SimulatedPermissions` object it is given. No state
 * is kept here: a tap asks for the opposite of what the row shows, and the row changes only when
 * the observed value does. While the page value is null nothing is drawn.
 */
import { ArrowLeft } from "lucide-react";
import type { PermissionName, SimulatedPermissions } from "../platform/permissions";
import { useValue } from "../platform/useValue";
import "./systemSettingsPage.css";

/**
 * Shown and set as one: a single row stands for both names.
 */
const _NEARBY: readonly PermissionName[] = ["bluetoothScan", "bluetoothConnect"];
const _LOCATION: readonly PermissionName[] = ["locationWhenInUse"];

/**
 * The row is controlled from outside. It hands the wanted new value to `onChange` and keeps
 * showing `on` until the caller passes a different one.
 */
function _Switch({
  label,
  detail,
  on,
  onChange,
  testId,
}: {
  label: string;
  detail: string;
  on: boolean;
  onChange: (on: boolean) => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      className="sys-settings__row"
      data-testid={testId}
      onClick={() => onChange(!on)}
    >
      <span className="sys-settings__text">
        <span className="sys-settings__label">{label}</span>
        <span className="sys-settings__detail">{detail}</span>
      </span>
      <span className="sys-settings__switch" data-on={on} />
    </button>
  );
}

/**
 * The simulated phone's settings, over the app as the phone's own screen: the app's page with its
 * permissions, or the location page with the system's switch. Its back returns to the app.
 */
export function SystemSettingsPage({
  permissions,
  appName,
}: {
  permissions: SimulatedPermissions;
  appName: string;
}) {
  const page = useValue(permissions.page);
  const { status, locationServices } = useValue(permissions.shown);
  // Must stay below both `useValue` calls: React needs the same hooks in the same order on every
  // render, and a return between them would change their number when the page opens or closes.
  if (page === null) return null;
  // With one name granted and the other denied the row reads "Not allowed", and the next tap asks
  // for both to be on.
  const nearby = _NEARBY.every((p) => status[p] === "granted");
  const location = status.locationWhenInUse === "granted";
  return (
    <div
      className="sys-settings"
      data-testid="sim-settings"
      data-page={page}
      role="dialog"
      aria-label="Settings"
    >
      <div className="sys-settings__bar">
        <button
          type="button"
          className="sys-settings__back"
          aria-label="Back"
          data-testid="sim-settings-back"
          onClick={() => permissions.closeSettings()}
        >
          <ArrowLeft aria-hidden />
        </button>
        <span className="sys-settings__title">{page === "app" ? "App info" : "Location"}</span>
      </div>
      {page === "app" ? (
        <>
          <div className="sys-settings__app">
            <img src="assets/images/appIcon.png" alt="" />
            <span>{appName}</span>
          </div>
          <div className="sys-settings__section">Permissions</div>
          <_Switch
            label="Nearby devices"
            detail={nearby ? "Allowed" : "Not allowed"}
            on={nearby}
            onChange={(on) => permissions.setFromSettings(_NEARBY, on)}
            testId="sim-settings-nearby"
          />
          <_Switch
            label="Location"
            detail={location ? "Allowed only while in use" : "Not allowed"}
            on={location}
            onChange={(on) => permissions.setFromSettings(_LOCATION, on)}
            testId="sim-settings-location"
          />
        </>
      ) : (
        <_Switch
          label="Use location"
          detail={locationServices ? "On" : "Off"}
          on={locationServices}
          onChange={(on) => permissions.setLocationServices(on)}
          testId="sim-settings-location-services"
        />
      )}
    </div>
  );
}
