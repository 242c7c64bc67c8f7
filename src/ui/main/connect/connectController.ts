import type { Cancel } from "../../../platform/streams";

export interface ConnectActions {
  readonly start: () => void;
  readonly stop: () => void;
}

/** Lets the wizard start and stop the confirm page's color cycle; does nothing until the page registered. */
export class ConnectController {
  private _actions: ConnectActions | null = null;

  register(actions: ConnectActions): Cancel {
    this._actions = actions;
    return () => {
      if (this._actions === actions) this._actions = null;
    };
  }

  start(): void {
    this._actions?.start();
  }

  stop(): void {
    this._actions?.stop();
  }
}
