import { EventStream, type Listenable } from "../../../platform/streams";

/** Lets the wizard start the find page's scan; nothing happens while no find page follows it. */
export class FindBlueController {
  private readonly _starts = new EventStream<void>();

  /** Every start the wizard asks for. */
  get starts(): Listenable<void> {
    return this._starts;
  }

  start(): void {
    this._starts.emit();
  }
}
