// The one place that writes diagnostic lines. Every line and every error text passes through `mask`,
// so the session token, passwords and Basic credentials never reach the console.

const secrets = new Set<string>();

/** Registers a secret value (a token, a password) that must never be printed. */
export function registerSecret(value: string | null | undefined): void {
  if (value && value.length >= 4) secrets.add(value);
}

export function forgetSecret(value: string | null | undefined): void {
  if (value) secrets.delete(value);
}

// Quoted values may hold escaped quotes; keys may be quoted (a JSON-encoded header object).
const quotedValue = String.raw`"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'`;
const patterns: Array<[RegExp, string]> = [
  [/([?&]token=)[^&#\s"']*/gi, '$1****'],
  [new RegExp(String.raw`(["']?(?:token|password)["']?\s*[:=]\s*)(?:${quotedValue})`, 'gi'), '$1"****"'],
  [/(authorization["']?\s*[:=]\s*["']?)(basic|bearer)\s+[A-Za-z0-9+/=._~-]+/gi, '$1$2 ****'],
];

/** Removes known secrets and anything shaped like a token parameter or credentials from a text. */
export function mask(text: string): string {
  let out = text;
  for (const [re, repl] of patterns) out = out.replace(re, repl);
  for (const s of secrets) out = out.split(s).join('****');
  return out;
}

/** The text of any thrown value, masked. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return mask(error.message || error.name);
  return mask(String(error));
}

export type LogSink = (level: 'info' | 'warn' | 'error', line: string) => void;

export const consoleSink: LogSink = (level, line) => {
  if (level === 'error') console.error(line);
  else if (level === 'warn') console.warn(line);
  else console.log(line);
};

let sink: LogSink = consoleSink;

/** A sink that holds its lines back; `flush` prints the held ones now. */
export interface DeferredSink extends LogSink {
  flush(): void;
}

/**
 * Lines handed to `print` together, in order, once the current task is over (or when `schedule` calls
 * back): writing to the console costs the page a fraction of a millisecond per line, which a download of
 * 400 pictures paid twice per picture between its network waits. Lines of one level in a row are printed
 * as one text, a line each: a console call costs about the same for one line as for fifty. An error line
 * is printed at once, with every line held before it: a crash must not take the lines that led to it along.
 */
export function deferredSink(
  print: LogSink,
  schedule: (flush: () => void) => void = (flush) => void setTimeout(flush, 0),
): DeferredSink {
  let pending: Array<[Parameters<LogSink>[0], string]> = [];
  const flush = () => {
    const lines = pending;
    pending = [];
    for (let i = 0; i < lines.length;) {
      const level = lines[i][0];
      let end = i + 1;
      while (end < lines.length && lines[end][0] === level) end++;
      print(
        level,
        lines
          .slice(i, end)
          .map(([, line]) => line)
          .join('\n'),
      );
      i = end;
    }
  };
  const sink: LogSink = (level, line) => {
    const first = pending.push([level, line]) === 1;
    if (level === 'error') flush();
    else if (first) schedule(flush);
  };
  return Object.assign(sink, { flush });
}

/** Tests capture lines by installing their own sink; returns the previous one. */
export function setLogSink(next: LogSink): LogSink {
  const prev = sink;
  sink = next;
  return prev;
}

function format(parts: unknown[]): string {
  return mask(
    parts.map((p) => (typeof p === 'string' ? p : p instanceof Error ? errorText(p) : safeJson(p))).join(' '),
  );
}

function safeJson(value: unknown): string {
  try {
    return typeof value === 'object' ? JSON.stringify(value) : String(value);
  } catch {
    return String(value);
  }
}

export const logger = {
  info: (...parts: unknown[]) => sink('info', format(parts)),
  warn: (...parts: unknown[]) => sink('warn', format(parts)),
  error: (...parts: unknown[]) => sink('error', format(parts)),
};
