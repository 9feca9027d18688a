// The debug log: the one place that writes log lines. Tests read what was written
// through `captureDebugLog`.

type Sink = (line: string) => void;

const consoleSink: Sink = (line) => {
  console.debug(line);
};

let sink: Sink = consoleSink;

/** Writes one line to the debug log. Never throws. */
export function debugLog(line: string): void {
  try {
    sink(line);
  } catch {
    // A broken sink must not take the caller down with it.
  }
}

/** Sends the lines to `lines` until `release` is called (for tests). */
export function captureDebugLog(): { lines: string[]; release(): void } {
  const lines: string[] = [];
  const previous = sink;
  sink = (line) => lines.push(line);
  return {
    lines,
    release: () => {
      sink = previous;
    },
  };
}

/** The text of an error for a log line: its message, never anything it carries. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
