/** The benchmark's side of its back end (scripts/bench/server.ts, in a child process). */
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import type { LogEntry } from '../../dev/server';

export interface BenchBackEnd {
  /** e.g. "http://127.0.0.1:8089" */
  readonly url: string;
  /** Every request since the last reset (admin requests aside). */
  log(): Promise<LogEntry[]>;
  /** Forgets tokens and the log; back to the normal scenario and the starting latency. */
  reset(): Promise<void>;
  setLatency(ms: number): Promise<void>;
  close(): Promise<void>;
}

export function startBenchBackEnd(
  root: string,
  port: number,
  staticDir: string,
  latencyMs: number,
  latencyAll: boolean,
): Promise<BenchBackEnd> {
  const child = spawn(
    join(root, 'node_modules/.bin/tsx'),
    [
      join(__dirname, 'server.ts'),
      String(port),
      staticDir,
      String(latencyMs),
      latencyAll ? 'all' : '',
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const exited = new Promise<number | null>((done) => child.once('exit', done));
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      output += chunk;
      const line = output.split('\n')[0];
      if (!output.includes('\n') || !line.startsWith('http')) return;
      const url = line.trim();
      const admin = async (path: string, body?: unknown) => {
        const answer = await fetch(`${url}/__admin/${path}`, {
          method: body === undefined ? 'GET' : 'POST',
          headers: { 'content-type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        if (!answer.ok) throw new Error(`admin ${path}: ${answer.status}`);
        return answer.json() as Promise<unknown>;
      };
      resolve({
        url,
        log: () => admin('log') as Promise<LogEntry[]>,
        reset: async () => void (await admin('reset', {})),
        setLatency: async (ms) => void (await admin('scenario', { latencyMs: ms })),
        close: async () => {
          child.kill('SIGTERM');
          await exited;
        },
      });
    });
    void exited.then((code) => reject(new Error(`the bench's back end ended (${code})`)));
  });
}
