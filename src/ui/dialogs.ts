import type { ReactNode } from "react";
import { EventStream, ValueStream } from "../platform/streams";

export interface DialogAction {
  readonly label: string;
  /** Runs after the dialog closed, unless `keepOpen` is set. */
  readonly onPress?: () => void;
  /** The action decides itself whether to close (it gets the close function). */
  readonly keepOpen?: boolean;
  readonly primary?: boolean;
}

export interface DialogSpec {
  readonly title?: string;
  /** Title size in design units; 44 by default. */
  readonly titleSize?: number;
  readonly content?: ReactNode;
  readonly actions: readonly DialogAction[];
  /** Tapping outside closes the dialog without running any action. Default true. */
  readonly barrierDismissible?: boolean;
  /** Full-screen dialogs draw their own content (for example the seat map viewer). */
  readonly fullScreen?: boolean;
  /** Test id of the dialog's root. */
  readonly testId?: string;
  /** "light": drawn in the encoder tool's white and blue instead of the app's dark look. */
  readonly tone?: "light";
}

export interface OpenDialog extends DialogSpec {
  readonly id: number;
}

export interface SnackBarState {
  readonly text: string;
  readonly id: number;
}

export const SNACK_BAR_MS = 4000;

/** Modal dialogs (stacked) and the non-persistent snack bar. */
export class DialogModel {
  readonly dialogs = new ValueStream<readonly OpenDialog[]>([]);
  readonly snackBar = new ValueStream<SnackBarState | null>(null);
  readonly snackBarEvents = new EventStream<string>();
  private _id = 0;
  private _snackTimer: ReturnType<typeof setTimeout> | null = null;

  /** Opens a dialog; the returned function closes it. */
  show(spec: DialogSpec): () => void {
    const dialog: OpenDialog = { ...spec, id: ++this._id };
    this.dialogs.set([...this.dialogs.value, dialog]);
    return () => this.close(dialog.id);
  }

  close(id: number): void {
    const next = this.dialogs.value.filter((d) => d.id !== id);
    if (next.length !== this.dialogs.value.length) this.dialogs.set(next);
  }

  /** Closes the top dialog (the system back action does this first). Answers whether one was open. */
  closeTop(): boolean {
    const top = this.dialogs.value.at(-1);
    if (!top) return false;
    this.close(top.id);
    return true;
  }

  showSnackBar(text: string): void {
    if (this._snackTimer) clearTimeout(this._snackTimer);
    const state = { text, id: ++this._id };
    this.snackBar.set(state);
    this.snackBarEvents.emit(text);
    this._snackTimer = setTimeout(() => {
      if (this.snackBar.value?.id === state.id) this.snackBar.set(null);
    }, SNACK_BAR_MS);
  }

  reset(): void {
    if (this._snackTimer) clearTimeout(this._snackTimer);
    this.dialogs.set([]);
    this.snackBar.set(null);
  }
}

export const dialogs = new DialogModel();
