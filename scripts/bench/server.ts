/**
 * The development back end for the benchmark, in a process of its own: the
 * benchmark's own work (the browser's protocol traffic, its bookkeeping) then
 * never delays an answer or the time a request is seen to arrive.
 *
 *   tsx scripts/bench/server.ts PORT STATIC_DIR LATENCY_MS [all]
 *
 * Back-end answers wait LATENCY_MS; with "all", so does every request from the
 * first back-end call (or the portal's request) on. Prints one line, the
 * server's address, once it listens; a reset starts the wait afresh.
 */
import { startDevServer } from '../../dev/server';
import { isBackEnd, isPortal, STATUS_PATH } from './paths';

const [port, staticDir, latency, mode] = process.argv.slice(2);
const latencyAll = mode === 'all';
let delaying = false;

startDevServer({
  port: Number(port),
  staticDir,
  latencyMs: Number(latency),
  delays: (path) => (latencyAll ? delaying : isBackEnd(path)),
  onRequest: (request) => {
    const path = request.url.split('?')[0];
    if (path === '/__admin/reset') delaying = false;
    else if (path === STATUS_PATH || isPortal(path)) delaying = true;
  },
}).then(
  (server) => {
    process.stdout.write(`${server.url}\n`);
    const stop = () => void server.close().then(() => process.exit(0));
    process.on('SIGTERM', stop);
    process.on('SIGINT', stop);
  },
  (error: NodeJS.ErrnoException) => {
    process.stderr.write(
      error.code === 'EADDRINUSE'
        ? `Port ${port} is busy (a preview still running?); the export talks to it. Run the bench in a network namespace of its own (docs/benchmark.md).\n`
        : `${error.message}\n`,
    );
    process.exit(2);
  },
);
