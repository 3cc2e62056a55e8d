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
}

export class FaultTable {
  private readonly faults = new Map<string, Fault>();

  set(path: string, fault: Fault): void {
    this.faults.set(path, { ...fault });
  }

  clear(path?: string): void {
    if (path === undefined) this.faults.clear();
    else this.faults.delete(path);
  }

  /** The fault for this request, counting one use of it. */
  take(path: string): Fault | undefined {
    const fault = this.faults.get(path);
    if (fault === undefined) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.delete(path);
    }
    return fault;
  }
}
