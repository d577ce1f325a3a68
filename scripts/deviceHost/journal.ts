/**
 * What a run leaves behind: the native calls in the order they were made,
 * the console output and every failure (an exception the app reported, an
 * error thrown into the host or logged, a native module it used without a
 * stand-in).
 */

export interface NativeCall {
  /** The native module, or the native class for a method of one of its objects. */
  module: string;
  method: string;
  args: unknown[];
  /** For a method of a native object: what the object stands for (a file's address, say). */
  receiver?: string;
}

export interface LogLine {
  level: 'log' | 'info' | 'warn' | 'error' | 'trace';
  message: string;
}

const LEVELS: LogLine['level'][] = ['trace', 'info', 'warn', 'error'];

export class Journal {
  readonly calls: NativeCall[] = [];
  readonly logs: LogLine[] = [];
  readonly failures: string[] = [];

  call(module: string, method: string, args: unknown[], receiver?: string): void {
    this.calls.push({ module, method, args, ...(receiver === undefined ? {} : { receiver }) });
  }

  /** `Module.method` of every call, in order; `modules` keeps only those modules' calls. */
  callNames(modules?: readonly string[]): string[] {
    return this.calls
      .filter((call) => !modules || modules.includes(call.module))
      .map((call) => `${call.module}.${call.method}`);
  }

  /**
   * React Native's logging hook: its level numbers are trace, info, warn,
   * error. An error logged in a release build is one that someone caught
   * and printed instead of letting it through: it fails the run too.
   */
  log(message: string, level: number): void {
    const line: LogLine = { level: LEVELS[level] ?? 'log', message };
    this.logs.push(line);
    if (line.level === 'error') this.fail(`Logged as an error: ${message}`);
  }

  fail(message: string): void {
    this.failures.push(message);
  }
}

/** An error's message and stack, or the text of something else thrown. */
export function describeThrown(thrown: unknown): string {
  if (thrown && typeof thrown === 'object' && 'message' in thrown) {
    const { message, stack } = thrown as { message: unknown; stack?: unknown };
    return typeof stack === 'string' && stack.includes(String(message))
      ? stack
      : `${String(message)}${typeof stack === 'string' ? `\n${stack}` : ''}`;
  }
  return String(thrown);
}
