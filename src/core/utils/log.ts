// One place every debug line goes through, so tests can read exactly what the app printed.

type Sink = (line: string) => void;

const sinks = new Set<Sink>();

/** Writes the exact line as a debug message (and to any active capture). */
export function log(line: string): void {
  for (const sink of sinks) sink(line);
  console.debug(line);
}

export interface LogCapture {
  /** Every line logged since the capture started, in order. */
  readonly lines: string[];
  /** Stops capturing. */
  restore(): void;
}

/** Starts collecting logged lines; call `restore()` when done. */
export function captureLogs(options: { silent?: boolean } = {}): LogCapture {
  const lines: string[] = [];
  const sink: Sink = (line) => {
    lines.push(line);
  };
  sinks.add(sink);
  const originalDebug = console.debug;
  if (options.silent ?? true) {
    // Keep test output readable: captured lines are not echoed.
    console.debug = () => {};
  }
  return {
    lines,
    restore() {
      sinks.delete(sink);
      if (options.silent ?? true) console.debug = originalDebug;
    },
  };
}
