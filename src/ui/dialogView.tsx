import { sp } from "../common/units";
import { useValue } from "../platform/useValue";
import { dialogs, type OpenDialog } from "./dialogs";
import "./dialogView.css";

function _Dialog({ dialog }: { dialog: OpenDialog }) {
  const close = () => dialogs.close(dialog.id);
  if (dialog.fullScreen) {
    return (
      <div
        className="dialog-fullscreen"
        data-testid={dialog.testId ?? "dialog"}
        role="dialog"
        aria-modal="true"
        aria-label={dialog.title}
      >
        {dialog.content}
      </div>
    );
  }
  return (
    <div
      className="dialog-barrier"
      data-testid="dialog-barrier"
      onClick={(event) => {
        if (event.target === event.currentTarget && dialog.barrierDismissible !== false) close();
      }}
    >
      <div
        className="dialog"
        role="dialog"
        aria-modal="true"
        aria-label={dialog.title}
        data-testid={dialog.testId ?? "dialog"}
        data-tone={dialog.tone}
      >
        {dialog.title && (
          <div
            className="dialog-title"
            style={dialog.titleSize === undefined ? undefined : { fontSize: sp(dialog.titleSize) }}
          >
            {dialog.title}
          </div>
        )}
        {dialog.content !== undefined && <div className="dialog-content">{dialog.content}</div>}
        <div className="dialog-actions">
          {dialog.actions.map((action) => (
            <button
              key={action.label}
              type="button"
              className={action.primary ? "text-button text-button--primary" : "text-button"}
              onClick={() => {
                if (!action.keepOpen) close();
                action.onPress?.();
              }}
            >
              {action.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/** Modal dialogs above the pages, and the snack bar at the bottom. */
export function DialogView() {
  const open = useValue(dialogs.dialogs);
  const snackBar = useValue(dialogs.snackBar);
  return (
    <>
      {open.map((dialog) => (
        <_Dialog key={dialog.id} dialog={dialog} />
      ))}
      {snackBar && (
        <div className="snack-bar" role="status" data-testid="snack-bar" key={snackBar.id}>
          {snackBar.text}
        </div>
      )}
    </>
  );
}
