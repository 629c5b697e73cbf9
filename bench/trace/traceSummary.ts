/** A Chromium performance trace read back: the renderer main thread's long tasks and what ran inside them. */

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> & { cpuProfile?: CpuProfileChunk; timeDeltas?: number[] } };
  id?: string;
}

interface CpuProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

interface CpuProfileChunk {
  nodes?: CpuProfileNode[];
  samples?: number[];
}

export interface TaskPart {
  name: string;
  ms: number;
}

export interface TracedTask {
  /** ms since navigation start */
  start: number;
  ms: number;
  /** the named pieces of work inside the task, longest first */
  parts: TaskPart[];
  /** the functions the sampler saw most, by self time */
  hot: TaskPart[];
  /** the app's own functions (not Vue's or Vant's), by the time spent in them and what they called */
  inclusive: TaskPart[];
}

/** A frame of the app's own code: the built chunks, less Vue's and Vant's. */
const APP_FRAME = / [\w-]+-[\w-]{8}\.js:/;

/** Trace events worth naming inside a task, with what identifies them. */
function partName(event: TraceEvent): string | null {
  const data = event.args?.data ?? {};
  switch (event.name) {
    case 'FunctionCall':
      return `call ${String(data.functionName || '(anonymous)')} ${shortUrl(String(data.url ?? ''))}`;
    case 'EvaluateScript':
      return `evaluate ${shortUrl(String(data.url ?? ''))}`;
    case 'v8.compileModule':
    case 'v8.compile':
      return `${event.name} ${shortUrl(String((data as { url?: string }).url ?? ''))}`;
    case 'TimerFire':
    case 'FireAnimationFrame':
    case 'FireIdleCallback':
    case 'EventDispatch':
      return `${event.name}${data.type ? ` ${String(data.type)}` : ''}`;
    case 'Layout':
    case 'UpdateLayoutTree':
    case 'Paint':
    case 'PaintImage':
    case 'Decode Image':
    case 'ParseHTML':
    case 'ParseAuthorStyleSheet':
    case 'MajorGC':
    case 'MinorGC':
    case 'V8.GC_SCAVENGER':
    case 'RunMicrotasks':
    case 'v8.run':
    case 'PrePaint':
    case 'Layerize':
    case 'UpdateLayer':
    case 'HitTest':
    case 'ResourceReceivedData':
    case 'ResourceFinish':
    case 'XHRReadyStateChange':
      return event.name;
    default:
      return null;
  }
}

function shortUrl(url: string): string {
  try {
    return new URL(url).pathname.replace(/^\/assets\//, '');
  } catch {
    return url;
  }
}

function topParts(totals: Map<string, number>, count: number): TaskPart[] {
  return [...totals.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, ms]) => ({ name, ms }));
}

/** The page's renderer main thread: the CrRendererMain thread that ran the navigation. */
function mainThread(events: readonly TraceEvent[], navigationStart: number | undefined): { pid: number; tid: number } {
  const mains = events.filter((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain');
  let best = mains[0];
  let bestCount = -1;
  for (const candidate of mains) {
    const count = events.filter((event) => event.pid === candidate.pid && event.tid === candidate.tid && event.ph === 'X' && (navigationStart === undefined || event.ts >= navigationStart)).length;
    if (count > bestCount) {
      best = candidate;
      bestCount = count;
    }
  }
  if (!best) throw new Error('the trace holds no renderer main thread');
  return { pid: best.pid, tid: best.tid };
}

/**
 * The long tasks of the page's main thread, with the pieces of work that make each one up. `origin`: the
 * trace time (µs) of navigation start; `from`/`to`: the window to report, ms since then.
 */
export function longTasksOfTrace(events: readonly TraceEvent[], origin: number, { from = 0, to = Infinity, threshold = 50 } = {}): TracedTask[] {
  const thread = mainThread(events, origin);
  const onThread = events.filter((event) => event.pid === thread.pid && event.tid === thread.tid);
  const complete = onThread.filter((event) => event.ph === 'X' && event.dur !== undefined).sort((a, b) => a.ts - b.ts);
  const tasks = complete.filter(
    (event) => event.name === 'RunTask' && (event.dur ?? 0) / 1000 >= threshold && (event.ts - origin) / 1000 >= from && (event.ts - origin) / 1000 <= to,
  );
  const samples = cpuSamples(events, thread.pid, thread.tid);
  return tasks.map((task) => {
    const end = task.ts + (task.dur ?? 0);
    const totals = new Map<string, number>();
    for (const event of complete) {
      if (event === task || event.ts < task.ts || event.ts >= end) continue;
      const name = partName(event);
      if (name) totals.set(name, (totals.get(name) ?? 0) + (event.dur ?? 0) / 1000);
    }
    const hot = new Map<string, number>();
    const inclusive = new Map<string, number>();
    for (const sample of samples) {
      if (sample.ts < task.ts || sample.ts >= end) continue;
      hot.set(sample.frame, (hot.get(sample.frame) ?? 0) + sample.ms);
      for (const frame of new Set(sample.stack)) if (APP_FRAME.test(frame) && !frame.includes("esm-bundler")) inclusive.set(frame, (inclusive.get(frame) ?? 0) + sample.ms);
    }
    return { start: (task.ts - origin) / 1000, ms: (task.dur ?? 0) / 1000, parts: topParts(totals, 12), hot: topParts(hot, 12), inclusive: topParts(inclusive, 25) };
  });
}

interface Sample {
  ts: number;
  ms: number;
  frame: string;
  /** every frame of the sample's stack, innermost first */
  stack: string[];
}

/** The V8 sampler's samples in the trace (ProfileChunk events), each named by its innermost frame. */
function cpuSamples(events: readonly TraceEvent[], pid: number, tid: number): Sample[] {
  const nodes = new Map<number, CpuProfileNode>();
  const samples: Sample[] = [];
  const starts = new Map<string, number>();
  // a thread's chunks come from the sampler's thread: they are known by the id of the thread's profile
  const profiles = new Set(events.filter((event) => event.name === 'Profile' && event.pid === pid && event.tid === tid).map((event) => String(event.id)));
  for (const event of events) {
    if (event.pid !== pid || !profiles.has(String(event.id))) continue;
    if (event.name === 'Profile') starts.set(String(event.id), Number((event.args?.data as { startTime?: number } | undefined)?.startTime ?? event.ts));
    if (event.name !== 'ProfileChunk') continue;
    const data = event.args?.data;
    const chunk = data?.cpuProfile;
    for (const node of chunk?.nodes ?? []) nodes.set(node.id, node);
    const deltas = data?.timeDeltas ?? [];
    let ts = starts.get(String(event.id)) ?? event.ts;
    (chunk?.samples ?? []).forEach((node, index) => {
      ts += deltas[index] ?? 0;
      samples.push({ ts, ms: 0, frame: String(node), stack: [] });
    });
    starts.set(String(event.id), ts);
  }
  samples.sort((a, b) => a.ts - b.ts);
  samples.forEach((sample, index) => {
    const next = samples[index + 1];
    sample.ms = next ? Math.min(next.ts - sample.ts, 10_000) / 1000 : 0;
    let node = nodes.get(Number(sample.frame));
    while (node) {
      const frame = node.callFrame;
      sample.stack.push(`${frame.functionName || '(anonymous)'} ${shortUrl(frame.url)}${frame.url ? `:${frame.lineNumber + 1}:${frame.columnNumber + 1}` : ''}`);
      node = node.parent === undefined ? undefined : nodes.get(node.parent);
    }
    sample.frame = sample.stack[0] ?? '?';
  });
  return samples;
}

export function printTasks(title: string, tasks: readonly TracedTask[]): void {
  console.log(`\n== ${title}: ${tasks.length} tasks of 50 ms or more`);
  for (const task of tasks) {
    console.log(`  at ${task.start.toFixed(0)} ms: ${task.ms.toFixed(0)} ms`);
    for (const part of task.parts) console.log(`      ${part.ms.toFixed(1).padStart(6)}  ${part.name}`);
    if (task.hot.length > 0) console.log('    sampled self time:');
    for (const part of task.hot) console.log(`      ${part.ms.toFixed(1).padStart(6)}  ${part.name}`);
    if (task.inclusive.length > 0) console.log('    the app\'s functions, with what they called:');
    for (const part of task.inclusive) console.log(`      ${part.ms.toFixed(1).padStart(6)}  ${part.name}`);
  }
}

export type { TraceEvent };
