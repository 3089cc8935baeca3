// One stand-in site in a process of its own, for the site benchmark: its own event loop, timed per request.
import { subscribe } from 'node:diagnostics_channel';
import { PerformanceObserver } from 'node:perf_hooks';
import { startSite } from '../site/src/server';

const site = await startSite({ port: 0, dataDir: process.argv[2], log: false });

// How long each request holds the loop: from its arrival to its reply leaving, which for these handlers runs in one
// go. Garbage collection pauses that fall inside a request are taken out of its time, and the longest is reported.
const started = new WeakMap<object, number>();
let requests: { start: number; end: number }[] = [];
let pauses: { start: number; end: number }[] = [];
subscribe('http.server.request.start', (m) => {
  started.set((m as { response: object }).response, performance.now());
});
subscribe('http.server.response.finish', (m) => {
  const start = started.get((m as { response: object }).response);
  if (start !== undefined) requests.push({ start, end: performance.now() });
});
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) pauses.push({ start: e.startTime, end: e.startTime + e.duration });
}).observe({ entryTypes: ['gc'] });

function report() {
  const overlap = (r: { start: number; end: number }) =>
    pauses.reduce((sum, p) => sum + Math.max(0, Math.min(r.end, p.end) - Math.max(r.start, p.start)), 0);
  const times = requests.map((r) => r.end - r.start - overlap(r)).sort((a, b) => a - b);
  const at = (q: number) => (times.length ? times[Math.min(times.length - 1, Math.floor(times.length * q))] : 0);
  return { p99: at(0.99), max: at(1), gc: pauses.reduce((m, p) => Math.max(m, p.end - p.start), 0) };
}

process.on('message', (m) => {
  if (m === 'reset') {
    requests = [];
    pauses = [];
    process.send!({ reset: true });
  } else if (m === 'held') {
    // The observer reports pauses a little later.
    setTimeout(() => process.send!(report()), 50);
  } else if (m === 'close') {
    void site.close().then(() => process.exit(0));
  }
});
process.send!({ url: site.url });
