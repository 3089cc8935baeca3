type Sink = (line: unknown[]) => void;

let sink: Sink = (parts) => console.log(...parts);

export function debugLog(...parts: unknown[]): void {
  sink(parts);
}

/** Tests redirect the log to read what was written; returns the previous sink. */
export function setDebugLogSink(next: Sink): Sink {
  const prev = sink;
  sink = next;
  return prev;
}
