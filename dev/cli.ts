/**
 * Starts the development back end:
 *   npx tsx dev/cli.ts [--port 8089] [--scenario normal] [--latency 0] [--static DIR]
 */
import { existsSync, statSync } from 'node:fs';

import { isLatency } from './backEndState';
import { isScenario, NAMED_SCENARIOS, SCENARIO_HELP } from './scenarios';
import { type DevServerOptions, startDevServer } from './server';

const USAGE = `Usage: npx tsx dev/cli.ts [--port N] [--scenario NAME] [--latency MS] [--static DIR]

  --port N         port on 127.0.0.1 (default 8089, 0 picks a free one)
  --scenario NAME  one of the scenarios below, or bad:<status|token|config|menu|logout>:<html|shape|empty|huge|hang>
  --latency MS     delay before every answer
  --static DIR     serve this folder (the web export) for paths nobody else answers

Scenarios:
${NAMED_SCENARIOS.map((name) => `  ${name.padEnd(16)} ${SCENARIO_HELP[name]}`).join('\n')}
`;

function fail(message: string): never {
  console.error(`${message}\n\n${USAGE}`);
  process.exit(2);
}

function parseArguments(args: string[]): DevServerOptions {
  // On any port the export served with --static talks to this server.
  const options: DevServerOptions = { port: 8089, logToConsole: true, pointExportAtItself: true };
  for (let i = 0; i < args.length; i++) {
    const flag = args[i];
    if (flag === '--help' || flag === '-h') {
      console.log(USAGE);
      process.exit(0);
    }
    const value = args[i + 1];
    if (value === undefined) fail(`${flag} needs a value`);
    i++;
    switch (flag) {
      case '--port': {
        const port = Number(value);
        if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`Not a port: ${value}`);
        options.port = port;
        break;
      }
      case '--scenario':
        if (!isScenario(value)) fail(`Unknown scenario: ${value}`);
        options.scenario = value;
        break;
      case '--latency': {
        const ms = Number(value);
        if (!isLatency(ms)) fail(`Not a latency in ms: ${value}`);
        options.latencyMs = ms;
        break;
      }
      case '--static':
        if (!existsSync(value) || !statSync(value).isDirectory()) fail(`No such folder: ${value}`);
        options.staticDir = value;
        break;
      default:
        fail(`Unknown option: ${flag}`);
    }
  }
  return options;
}

async function main() {
  const server = await startDevServer(parseArguments(process.argv.slice(2)));
  console.log(`Development back end on ${server.url}/ (scenario: ${server.scenario})`);
  console.log(
    `  API ${server.url}/api/  token service ${server.url}/oauth/  portal ${server.url}/portal/`,
  );
  console.log(`  switch: curl -X POST ${server.url}/__admin/scenario -d '{"scenario":"locked"}'`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
