// Chromium's trace of the page: the tasks of its own renderer main thread, and what the longest one did.

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: {
    name?: string;
    data?: {
      frames?: { url?: string; processId?: number; parent?: string }[];
      functionName?: string;
      url?: string;
      lineNumber?: number;
      type?: string;
    };
  };
}

export interface MainThreadTasks {
  /** Every task's length, ms, longest first. */
  tasks: number[];
  /** The work inside the longest task: its largest piece at each level, outermost first. */
  longestTaskWork: string[];
}

const ms = (us: number | undefined) => (us ?? 0) / 1000;

function label(event: TraceEvent): string {
  const data = event.args?.data;
  const where = data?.url ? ` ${data.url.split('/').pop() ?? data.url}${data.lineNumber !== undefined ? `:${data.lineNumber}` : ''}` : '';
  const what = data?.functionName ? ` ${data.functionName}` : data?.type ? ` ${data.type}` : '';
  return `${event.name}${what}${where} ${ms(event.dur).toFixed(1)} ms`;
}

/** The events directly inside `outer` (not inside another event inside it). */
function children(events: TraceEvent[], outer: TraceEvent): TraceEvent[] {
  const end = outer.ts + (outer.dur ?? 0);
  return outermost(events.filter((e) => e !== outer && e.ts >= outer.ts && e.ts + (e.dur ?? 0) <= end));
}

/** The events inside no other of them, in time order. */
function outermost(events: TraceEvent[]): TraceEvent[] {
  const inside = events.filter((e) => (e.dur ?? 0) > 0).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const top: TraceEvent[] = [];
  let reach = -Infinity;
  for (const e of inside) {
    if (e.ts >= reach) {
      top.push(e);
      reach = e.ts + (e.dur ?? 0);
    }
  }
  return top;
}

/** The tasks of the page's own renderer main thread, and the work of the longest. */
export function mainThreadTasks(events: TraceEvent[], pageUrl: string): MainThreadTasks {
  // The browser names the renderer process of each frame when tracing starts.
  const frames = events.filter((e) => e.name === 'TracingStartedInBrowser').flatMap((e) => e.args?.data?.frames ?? []);
  const pid = frames.find((f) => f.url === pageUrl && f.parent === undefined)?.processId;
  if (pid === undefined) throw new Error(`no renderer process for ${pageUrl} in the trace`);
  const main = events.find((e) => e.name === 'thread_name' && e.pid === pid && e.args?.name === 'CrRendererMain');
  if (main === undefined) throw new Error(`no main thread of renderer ${pid} in the trace`);
  const onMain = events.filter((e) => e.pid === pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined);
  const tasks = onMain.filter((e) => e.name === 'RunTask').sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0));
  if (tasks.length === 0) throw new Error('no main-thread tasks in the trace');
  // The longest task's pieces, largest first, then the largest piece's own pieces, and so on.
  const work: string[] = [];
  let current: TraceEvent | undefined = tasks[0];
  for (let depth = 0; current !== undefined && depth < 3; depth++) {
    const inner: TraceEvent[] = children(onMain, current).sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0));
    if (inner.length === 0) break;
    const covered = inner.reduce((n, e) => n + (e.dur ?? 0), 0);
    const untraced = ms((current.dur ?? 0) - covered);
    const pieces = inner.slice(0, 3).map(label);
    if (inner.length > 3) pieces.push(`${inner.length - 3} more`);
    if (untraced >= 0.5) pieces.push(`${untraced.toFixed(1)} ms in no traced event`);
    work.push(`${current.name}: ${pieces.join(', ')}`);
    current = inner[0];
  }
  return { tasks: tasks.map((e) => ms(e.dur)), longestTaskWork: work };
}

/** The busy time of one worker thread of the page's renderer during the trace. */
export interface WorkerBusy {
  /** The worker's script (its built file name without the hash), or the thread's name. */
  script: string;
  busyMs: number;
  /** From its first task's start to its last task's end, ms. */
  spanMs: number;
}

/**
 * Every worker thread of the page's renderer and how long its tasks ran: where the download's work went off
 * the main thread. A worker is named by the script most of its traced calls ran.
 */
export function workerThreads(events: TraceEvent[], pageUrl: string): WorkerBusy[] {
  const frames = events.filter((e) => e.name === 'TracingStartedInBrowser').flatMap((e) => e.args?.data?.frames ?? []);
  const pid = frames.find((f) => f.url === pageUrl && f.parent === undefined)?.processId;
  if (pid === undefined) return [];
  const threads = events.filter((e) => e.name === 'thread_name' && e.pid === pid && (e.args?.name ?? '').startsWith('DedicatedWorker'));
  return threads
    .map((thread) => {
      const own = events.filter((e) => e.pid === pid && e.tid === thread.tid && e.ph === 'X' && e.dur !== undefined);
      const tasks = outermost(own);
      const scripts = new Map<string, number>();
      for (const e of own) {
        const url = e.args?.data?.url;
        if (e.name === 'FunctionCall' && url) {
          const name = (url.split('/').pop() ?? url).replace(/-[A-Za-z0-9_]{8}\.js$/, '.js');
          scripts.set(name, (scripts.get(name) ?? 0) + (e.dur ?? 0));
        }
      }
      const script = [...scripts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? thread.args?.name ?? 'worker';
      const busyMs = ms(tasks.reduce((n, e) => n + (e.dur ?? 0), 0));
      const first = tasks[0];
      const last = tasks.at(-1);
      const spanMs = first === undefined || last === undefined ? 0 : ms(last.ts + (last.dur ?? 0) - first.ts);
      return { script, busyMs, spanMs };
    })
    .filter((w) => w.busyMs > 0);
}
