/**
 * Runs asynchronous operations one at a time in the order they were issued. A failing operation
 * rejects only its own promise; the queue goes on with the next one.
 */
export class GattQueue {
  private _tail: Promise<unknown> = Promise.resolve();

  run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this._tail.then(operation, operation);
    // Keep the chain alive whatever this operation does.
    this._tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
