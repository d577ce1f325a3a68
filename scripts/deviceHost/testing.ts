/**
 * Jest helper for tests over the device host: exports the bundles once for
 * the file (kept between runs, see bundle.ts), and boots a device per test
 * against a development back end of its own.
 *
 *   const host = withDeviceHost();
 *   it('...', async () => {
 *     const { device, server, seen } = await host.boot('android', { scenario: 'locked' });
 *     ...
 *   });
 *
 * After each test every device is closed, its back end stopped, and the run
 * must have left no failure in its journal.
 *
 * DEVICE_HOST_ROOT=/path/to/another/checkout boots that checkout's bundles
 * instead (it needs its own node_modules), e.g. to see an older commit fail.
 */
import fs from 'node:fs';

import { type Scenario, type DevServer, type SeenRequest, startDevServer } from '../../dev/server';
import { exportedBundles, pointEnvironmentAt } from './bundle';
import { Device } from './device';
import type { DevicePlatform, DeviceSetup } from './deviceState';

/** An export of both bundles from cold takes 20 to 25 s; a busy machine, more. */
const EXPORT_TIMEOUT_MS = 5 * 60 * 1000;

export interface BootedDevice {
  device: Device;
  server: DevServer;
  /** Requests as the back end received them, header values included. */
  seen: SeenRequest[];
}

export interface DeviceHostFixture {
  boot(
    platform: DevicePlatform,
    options?: {
      scenario?: Scenario;
      /** The phone's state before the start; given the back end's address when a function. */
      setup?: DeviceSetup | ((origin: string) => DeviceSetup);
    },
  ): Promise<BootedDevice>;
}

export function withDeviceHost(
  platforms: readonly DevicePlatform[] = ['android', 'ios'],
): DeviceHostFixture {
  const sources = new Map<DevicePlatform, string>();
  let running: BootedDevice[] = [];

  beforeAll(async () => {
    const bundles = await exportedBundles(platforms, process.env.DEVICE_HOST_ROOT || undefined);
    for (const platform of platforms)
      sources.set(platform, fs.readFileSync(bundles[platform], 'utf8'));
  }, EXPORT_TIMEOUT_MS);

  afterEach(async () => {
    const finished = running;
    running = [];
    for (const { device, server } of finished) {
      device.close();
      await server.close();
    }
    for (const { device } of finished) expect(device.journal.failures).toEqual([]);
  });

  return {
    async boot(platform, { scenario = 'normal', setup } = {}) {
      const source = sources.get(platform);
      if (!source) throw new Error(`No ${platform} bundle was exported for this file`);
      const seen: SeenRequest[] = [];
      const server = await startDevServer({ port: 0, scenario, onRequest: (r) => seen.push(r) });
      const device = Device.boot({
        platform,
        bundle: pointEnvironmentAt(source, server.url),
        setup: typeof setup === 'function' ? setup(server.url) : setup,
      });
      const booted = { device, server, seen };
      running.push(booted);
      return booted;
    },
  };
}
