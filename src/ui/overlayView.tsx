import { CircleAlert, CircleCheck } from "lucide-react";
import { sp, w } from "../common/units";
import { useValue } from "../platform/useValue";
import { dialogs } from "./dialogs";
import { type OverlayState, overlay } from "./overlay";

/** Draws the toast and loading overlay above every page. */
export function OverlayView() {
  const state: OverlayState = useValue(overlay.state);
  const openDialogs = useValue(dialogs.dialogs);
  // A toast steps aside for whatever else sits in the middle of the screen.
  const toastTop = state.indicator || state.loading || openDialogs.length > 0 ? "74%" : "50%";
  return (
    <>
      {state.loading && (
        <div className="overlay-barrier" data-testid="loading">
          <div className="overlay-box">
            <div className="spinner" style={{ width: w(90), height: w(90) }} />
            {state.loading.text && (
              <div style={{ fontSize: sp(34), marginTop: w(24) }}>{state.loading.text}</div>
            )}
          </div>
        </div>
      )}
      {state.indicator && (
        <div
          className="overlay-barrier overlay-barrier--clear"
          data-testid={`indicator-${state.indicator.kind}`}
        >
          <div className="overlay-box" role="status">
            {state.indicator.kind === "success" ? (
              <CircleCheck width={w(100)} height={w(100)} color="#4ade80" />
            ) : (
              <CircleAlert width={w(100)} height={w(100)} color="#f87171" />
            )}
            {state.indicator.text && (
              <div style={{ fontSize: sp(34), marginTop: w(24) }}>{state.indicator.text}</div>
            )}
          </div>
        </div>
      )}
      {state.toast && (
        <div
          className="toast"
          role="status"
          data-testid="toast"
          key={state.toast.id}
          style={{ fontSize: sp(36), top: toastTop }}
        >
          {state.toast.text}
        </div>
      )}
      {state.systemToast && (
        <div
          className="system-toast"
          role="status"
          data-testid="system-toast"
          key={state.systemToast.id}
          style={{ fontSize: sp(34) }}
        >
          {state.systemToast.text}
        </div>
      )}
    </>
  );
}
