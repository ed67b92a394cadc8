/** What a trace of a run records: the main thread's tasks with their script, style, layout and paint. */
const TIMELINE = ["devtools.timeline", "disabled-by-default-devtools.timeline", "blink.user_timing", "toplevel"];
/**
 * With HLV_BENCH_TRACE_INVALIDATIONS set, the trace also says what made each style recalculation
 * and layout necessary, node by node (far slower: for finding causes, not for figures).
 */
export const TRACE_CATEGORIES = process.env.HLV_BENCH_TRACE_INVALIDATIONS ? [...TIMELINE, "disabled-by-default-devtools.timeline.invalidationTracking"] : TIMELINE;
/** What counting the main thread's tasks needs, and little else. */
export const TASK_CATEGORIES = ["toplevel", "__metadata"];

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  /** The thread's own running time within the event, when the browser measured it. */
  readonly tdur?: number;
  readonly args?: { readonly name?: string; readonly src_func?: string };
}

/** The page thread's tasks as a trace counts them, in milliseconds. */
export interface ThreadTimes {
  /** Task time by the clock on the wall: what Chromium's task duration and long-task entries count. */
  readonly wallMs: number;
  /** The thread's own running time within its tasks: a busy machine that keeps it waiting adds nothing. */
  readonly cpuMs: number;
  readonly longestWallMs: number;
  readonly longestCpuMs: number;
  /** Tasks over the limit by wall time. */
  readonly overWall: number;
  /** Tasks over the limit by the thread's own running time. */
  readonly overCpu: number;
  /** What posted each of those tasks (`taskSource`), in the order they ran. */
  readonly overCpuSources: readonly string[];
}

/** The posters of tasks worth telling apart, by the function the trace names. */
const SOURCES: Readonly<Record<string, string>> = {
  ScheduledActionSendBeginMainFrame: "frame",
  DOMTimer: "timer",
  PostSchedulerIdleAndTimeoutTasks: "idle callback",
  PostDispatchNextMessageFromPipe: "message from the browser",
};

/** What posted a task: a frame, a timer, an idle callback, …, else the function the trace names. */
const taskSource = (task: TraceEvent): string => {
  const poster = task.args?.src_func ?? "unknown";
  return SOURCES[poster] ?? poster;
};

// Recorded under "toplevel" whatever else is traced; the timeline's own "RunTask" wraps the same task.
const TASK = "ThreadControllerImpl::RunTask";

/**
 * The tasks of the busiest renderer main thread of a trace (the page under test: the others are
 * idle), each outermost task once, against `limitMs`.
 */
export function threadTimes(trace: Buffer | string, limitMs: number): ThreadTimes {
  const parsed = JSON.parse(trace.toString()) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const mainThreads = new Set(events.filter((event) => event.ph === "M" && event.name === "thread_name" && event.args?.name === "CrRendererMain").map((event) => `${event.pid}:${event.tid}`));
  const tasks = new Map<string, TraceEvent[]>();
  for (const event of events) {
    const thread = `${event.pid}:${event.tid}`;
    if (event.ph !== "X" || event.name !== TASK || !mainThreads.has(thread)) continue;
    const list = tasks.get(thread) ?? [];
    list.push(event);
    tasks.set(thread, list);
  }
  let busiest: ThreadTimes | null = null;
  for (const list of tasks.values()) {
    list.sort((a, b) => a.ts - b.ts);
    let end = -Infinity;
    let wallMs = 0;
    let cpuMs = 0;
    let longestWallMs = 0;
    let longestCpuMs = 0;
    let overWall = 0;
    let overCpu = 0;
    const overCpuSources: string[] = [];
    for (const task of list) {
      // A task run inside another (a nested loop) is part of the outer one's time.
      if (task.ts < end) continue;
      const wall = (task.dur ?? 0) / 1000;
      const cpu = (task.tdur ?? task.dur ?? 0) / 1000;
      end = task.ts + (task.dur ?? 0);
      wallMs += wall;
      cpuMs += cpu;
      longestWallMs = Math.max(longestWallMs, wall);
      longestCpuMs = Math.max(longestCpuMs, cpu);
      if (wall > limitMs) overWall += 1;
      if (cpu > limitMs) {
        overCpu += 1;
        overCpuSources.push(taskSource(task));
      }
    }
    if (busiest === null || cpuMs > busiest.cpuMs) busiest = { wallMs, cpuMs, longestWallMs, longestCpuMs, overWall, overCpu, overCpuSources };
  }
  if (busiest === null) throw new Error("the trace holds no task of a page's main thread");
  return busiest;
}
