// Chrome's own trace for the browser benches: recorded through the DevTools protocol, read for the events Chrome
// itself keeps about input and frames (EventLatency, the frame pipeline) and for the page's main-thread tasks.
import type { CDPSession } from 'playwright-core';

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, any>;
  id2?: { local?: string; global?: string };
  id?: string;
}

/** Input latency and the frame pipeline: what Chrome reports of each scroll update and each frame. */
export const FRAME_CATEGORIES = ['benchmark', 'disabled-by-default-devtools.timeline.frame', 'input', 'latencyInfo'];
/** The main thread's tasks, with what runs in them. */
export const TASK_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'toplevel'];

/** Runs `run` while Chrome records a trace of `categories`; the trace is read once `run` has settled. */
export async function traced<T>(cdp: CDPSession, categories: string[], run: () => Promise<T>): Promise<{ result: T; events: TraceEvent[] }> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: object[] }) => {
    for (const v of e.value) events.push(v as TraceEvent);
  };
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: categories, excludedCategories: ['*'] },
  } as never);
  let result: T;
  try {
    result = await run();
  } finally {
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  return { result, events };
}

/** The renderer's main thread that ran the most tasks: the page's own. */
export function pageMainThread(events: TraceEvent[]): { pid: number; tid: number } | undefined {
  const mains = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  let best: { pid: number; tid: number; n: number } | undefined;
  for (const m of mains) {
    const n = events.reduce((k, e) => (e.pid === m.pid && e.tid === m.tid && e.name === 'RunTask' ? k + 1 : k), 0);
    if (!best || n > best.n) best = { pid: m.pid, tid: m.tid, n };
  }
  return best && { pid: best.pid, tid: best.tid };
}

/** The durations of the page's main-thread tasks, in ms, longest first. */
export function mainThreadTasks(events: TraceEvent[]): number[] {
  const main = pageMainThread(events);
  if (!main) return [];
  return events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.name === 'RunTask' && e.dur !== undefined)
    .map((e) => e.dur! / 1000)
    .sort((a, b) => b - a);
}

export interface Latency {
  type: string;
  /** From the input event's creation to the frame that showed its effect. */
  ms: number;
  /** Chrome's own verdict: this scroll update reached the screen later than its frame should have. */
  janky: boolean;
}

/** Every input event Chrome followed to the screen (the trace's EventLatency spans), with its latency. */
export function eventLatencies(events: TraceEvent[]): Latency[] {
  const open = new Map<string, TraceEvent>();
  const out: Latency[] = [];
  for (const e of [...events].sort((a, b) => a.ts - b.ts)) {
    if (e.name !== 'EventLatency') continue;
    const key = `${e.pid}:${e.id2?.local ?? e.id2?.global ?? e.id}`;
    if (e.ph === 'b') open.set(key, e);
    else if (e.ph === 'e') {
      const begin = open.get(key);
      if (!begin) continue;
      open.delete(key);
      const info = begin.args?.event_latency ?? {};
      out.push({ type: String(info.event_type ?? ''), ms: (e.ts - begin.ts) / 1000, janky: info.is_janky_scrolled_frame === true });
    }
  }
  return out;
}

/** The scroll updates among them: those a finger drove, and the fling's after it lifted. */
export function scrollUpdates(latencies: Latency[]): { finger: Latency[]; all: Latency[] } {
  const finger = latencies.filter((l) => l.type === 'GESTURE_SCROLL_UPDATE' || l.type === 'FIRST_GESTURE_SCROLL_UPDATE');
  const all = [...finger, ...latencies.filter((l) => l.type === 'INERTIAL_GESTURE_SCROLL_UPDATE')];
  return { finger, all };
}

/** The frames the compositor produced while something changed, and those that showed content not drawn yet. */
export function framePipeline(events: TraceEvent[]): { frames: number; dropped: number; checkerboarded: number } {
  let frames = 0;
  let dropped = 0;
  let checkerboarded = 0;
  for (const e of events) {
    if (e.name !== 'PipelineReporter' || e.ph !== 'b') continue;
    const r = e.args?.frame_reporter;
    if (!r || r.state === 'STATE_NO_UPDATE_DESIRED') continue;
    frames++;
    if (r.state === 'STATE_DROPPED') dropped++;
    if (r.checkerboarded_needs_raster || r.checkerboarded_needs_record || r.has_missing_content) checkerboarded++;
  }
  return { frames, dropped, checkerboarded };
}

export function percentile(xs: number[], p: number): number {
  if (!xs.length) return Number.NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
}
