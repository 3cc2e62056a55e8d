/** What the demo platform does wrong on one path, for tests. */
export interface Fault {
  /** Answer only after this many milliseconds. */
  delayMs?: number;
  /** Accept the request and never answer. */
  stall?: boolean;
  /** Answer with this HTTP status and a plain-text body. */
  httpStatus?: number;
  /** Answer 200 with a body that is not JSON. */
  malformed?: boolean;
  /** Replace the reply with this JSON body (any value, envelope or not). */
  body?: unknown;
  /** Apply this many times, then forget the fault; every time when absent. */
  times?: number;
  /**
   * Apply only to requests carrying this `TokenId`: one session's fault, while tests running beside it on
   * the same server get their usual replies. Every request when absent.
   */
  tokenId?: string;
}

export class FaultTable {
  private readonly faults = new Map<string, Fault[]>();

  /** Sets a path's fault, replacing the one for the same session (or the one for every session). */
  set(path: string, fault: Fault): void {
    const others = (this.faults.get(path) ?? []).filter((f) => f.tokenId !== fault.tokenId);
    this.faults.set(path, [...others, { ...fault }]);
  }

  /** Clears every fault, a path's faults, or a path's fault for one session. */
  clear(path?: string, tokenId?: string): void {
    if (path === undefined) this.faults.clear();
    else if (tokenId === undefined) this.faults.delete(path);
    else {
      const left = (this.faults.get(path) ?? []).filter((f) => f.tokenId !== tokenId);
      if (left.length > 0) this.faults.set(path, left);
      else this.faults.delete(path);
    }
  }

  /** The fault for this request (a session's own first), counting one use of it. */
  take(path: string, tokenId?: string): Fault | undefined {
    const list = this.faults.get(path);
    if (list === undefined) return undefined;
    const fault = list.find((f) => f.tokenId !== undefined && f.tokenId === tokenId) ?? list.find((f) => f.tokenId === undefined);
    if (fault === undefined) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) {
        const left = list.filter((f) => f !== fault);
        if (left.length > 0) this.faults.set(path, left);
        else this.faults.delete(path);
      }
    }
    return fault;
  }
}
