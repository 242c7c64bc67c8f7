import type { Db } from "./db";

type _Write = { run: () => void; resolve: () => void; reject: (error: unknown) => void };

/**
 * The service's writes, committed in groups: every write that arrives while the event loop is
 * busy commits in one transaction at the next turn, and each promise settles only once its
 * write has committed, so an answer sent after it describes stored data. One commit for many
 * registrations is what lets the stand-in keep up with a concert's worth of sticks.
 */
export class Writes {
  private _pending: _Write[] = [];
  private readonly _sql;

  constructor(private readonly _db: Db) {
    // Prepared once: compiling these for every write cost more than the writes.
    this._sql = {
      begin: _db.prepare("BEGIN IMMEDIATE"),
      commit: _db.prepare("COMMIT"),
      burn: _db.prepare("UPDATE seats SET is_burn = 1 WHERE id = ?"),
      register: _db.prepare(
        `INSERT INTO registrations (concert_tag, seat_id, mac, registered_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (concert_tag, seat_id, mac) DO NOTHING`,
      ),
    };
  }

  /** The encoder wrote the seat with this record number into a stick. */
  burn(seatId: number): Promise<void> {
    return this._queue(() => this._sql.burn.run(seatId));
  }

  /** A holder's stick now carries the seat; a repeat keeps the first registration. */
  register(tag: string, seatId: number, mac: string, at = new Date()): Promise<void> {
    const when = at.toISOString();
    return this._queue(() => this._sql.register.run(tag, seatId, mac, when));
  }

  /** Commits what is queued now (also called before the database closes). */
  flush(): void {
    const batch = this._pending;
    if (batch.length === 0) return;
    this._pending = [];
    const failed = new Map<_Write, unknown>();
    try {
      this._sql.begin.run();
      for (const write of batch) {
        try {
          write.run();
        } catch (error) {
          // A statement that fails is undone alone and the transaction goes on; only errors
          // such as a full disk end the transaction, and then the whole batch has failed.
          if (!this._db.isTransaction) throw error;
          failed.set(write, error);
        }
      }
      this._sql.commit.run();
    } catch (error) {
      if (this._db.isOpen && this._db.isTransaction) this._db.exec("ROLLBACK");
      for (const write of batch) write.reject(error);
      return;
    }
    for (const write of batch) {
      if (failed.has(write)) write.reject(failed.get(write));
      else write.resolve();
    }
  }

  private _queue(run: () => void): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      if (this._pending.push({ run, resolve, reject }) === 1) setImmediate(() => this.flush());
    });
  }
}
