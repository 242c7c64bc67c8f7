import { EventStream, type Listenable } from "../../../platform/streams";

export type ConnectCommand = "start" | "stop";

/**
 * Lets the wizard start and stop the confirm page's color cycle; nothing happens while no confirm
 * page follows it.
 */
export class ConnectController {
  private readonly _commands = new EventStream<ConnectCommand>();

  /** Every start and stop the wizard asks for. */
  get commands(): Listenable<ConnectCommand> {
    return this._commands;
  }

  start(): void {
    this._commands.emit("start");
  }

  stop(): void {
    this._commands.emit("stop");
  }
}
