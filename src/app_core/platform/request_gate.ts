/** The account and spa a request was made for; a reply for another one is dropped. */
export interface GateContext {
  readonly account: number;
  /** The spa id (or its text) the request is about; null when none is involved. */
  readonly spa: number | string | null;
}

/** A request's place in line: its channel, its number and the context it was issued in. */
export interface GateTicket {
  readonly channel: string;
  readonly id: number;
  readonly context: GateContext;
}

const NO_CONTEXT: GateContext = { account: 0, spa: null };

/**
 * Hands out tickets per channel and says whether one is still current: the newest of its channel, issued
 * for the account and spa that hold now, and the gate not closed. `if (!gate.isCurrent(t)) return;` after
 * every wait drops late replies in one line.
 */
export class RequestGate {
  private readonly _latest = new Map<string, number>();
  private _next = 1;
  private _closed = false;

  constructor(private readonly _context: () => GateContext = () => NO_CONTEXT) {}

  /** The context that holds now. */
  get context(): GateContext {
    return this._context();
  }

  /** A new ticket for the channel; every older ticket of that channel stops being current. */
  issue(channel = 'default'): GateTicket {
    const id = this._next++;
    this._latest.set(channel, id);
    return { channel, id, context: this._context() };
  }

  isCurrent(ticket: GateTicket): boolean {
    if (this._closed || this._latest.get(ticket.channel) !== ticket.id) return false;
    const now = this._context();
    return now.account === ticket.context.account && now.spa === ticket.context.spa;
  }

  /** Makes every outstanding ticket of the channel (of all channels when none is given) stale. */
  invalidate(channel?: string): void {
    if (channel === undefined) {
      for (const key of [...this._latest.keys()]) this._latest.set(key, this._next++);
    } else if (this._latest.has(channel)) this._latest.set(channel, this._next++);
  }

  /** No ticket is current any more, now or later. */
  close(): void {
    this._closed = true;
  }

  get closed(): boolean {
    return this._closed;
  }
}
