/**
 * Everything the development back end remembers between requests, in one
 * object: the scenario and latency, the tokens it issued, how often the
 * configuration was asked for, and the request log.
 */
import { randomBytes } from 'node:crypto';

import { Refusal } from './http';
import { isScenario, type Scenario, SLOW_DEFAULT_LATENCY_MS } from './scenarios';

export interface LogEntry {
  method: string;
  /** Path without query. */
  path: string;
  /** Names of the headers present, lower case, in arrival order. */
  headers: string[];
  scenario: Scenario;
  /** null while the answer is outstanding (or never comes). */
  status: number | null;
  /** When the request arrived and when its answer was sent: ms since the epoch, to a fraction of a ms. */
  receivedAt: number;
  answeredAt: number | null;
}

/** The longest delay a timer can wait (ms); a latency above it would not be waited at all. */
export const MAX_LATENCY_MS = 2 ** 31 - 1;

/** The request log keeps this many of the latest requests; older ones are dropped. */
export const LOG_WINDOW = 1000;

/** Whether `ms` is a latency the back end can wait: a number from 0 to `MAX_LATENCY_MS`. */
export function isLatency(ms: number): boolean {
  return Number.isFinite(ms) && ms >= 0 && ms <= MAX_LATENCY_MS;
}

export class BackEndState {
  scenario: Scenario;
  latencyMs: number;
  /** Configuration calls since the scenario was chosen (for "config-401-once"). */
  configCalls = 0;
  /** Tokens issued and not destroyed. */
  readonly tokens = new Set<string>();
  /** The latest `LOG_WINDOW` requests, oldest first. */
  readonly log: LogEntry[] = [];
  /** e.g. "http://127.0.0.1:8089", known once the server listens. */
  origin = '';

  constructor(
    private readonly initialScenario: Scenario,
    private readonly initialLatencyMs: number,
  ) {
    if (!isScenario(initialScenario)) throw new Error(`Unknown scenario "${initialScenario}"`);
    if (!isLatency(initialLatencyMs)) throw new Error(`Not a latency in ms: ${initialLatencyMs}`);
    this.scenario = initialScenario;
    this.latencyMs = initialLatencyMs;
  }

  /** Refuses an unknown name with 400. */
  setScenario(name: Scenario | string): void {
    if (!isScenario(name)) throw new Refusal(400, `Unknown scenario "${name}"`);
    this.scenario = name;
    this.configCalls = 0;
  }

  /** Refuses anything but a number from 0 to `MAX_LATENCY_MS` with 400. */
  setLatency(ms: number): void {
    if (!isLatency(ms)) throw new Refusal(400, `latencyMs must be from 0 to ${MAX_LATENCY_MS}`);
    this.latencyMs = ms;
  }

  /** Adds a request to the log, dropping the oldest beyond `LOG_WINDOW`. */
  record(entry: LogEntry): void {
    this.log.push(entry);
    if (this.log.length > LOG_WINDOW) this.log.splice(0, this.log.length - LOG_WINDOW);
  }

  /** The delay before each answer ("slow" without a latency of its own waits 3 s). */
  effectiveLatency(): number {
    return this.scenario === 'slow' && this.latencyMs === 0
      ? SLOW_DEFAULT_LATENCY_MS
      : this.latencyMs;
  }

  /** The content type of a JSON answer (without its charset in "utf8-no-charset"). */
  jsonType(): string {
    return this.scenario === 'utf8-no-charset'
      ? 'application/json'
      : 'application/json; charset=utf-8';
  }

  issueToken(): string {
    const token = randomBytes(24).toString('hex');
    this.tokens.add(token);
    return token;
  }

  /** Back to how the server started: its scenario and latency, no tokens, an empty log. */
  reset(): void {
    this.scenario = this.initialScenario;
    this.latencyMs = this.initialLatencyMs;
    this.configCalls = 0;
    this.tokens.clear();
    this.log.length = 0;
  }
}
