import { defaultPlatform } from './defaults';
import type { Platform } from './types';

/**
 * The one seam between the app and the device. The app calls `platform()`;
 * tests call `installPlatform` (jest.setup.ts installs fresh doubles before
 * every test).
 */
let current: Platform | null = null;
const resetListeners = new Set<() => void>();

export function platform(): Platform {
  if (!current) current = defaultPlatform();
  return current;
}

/** Replaces some or all ports, and drops every per-process copy built on the old ones. */
export function installPlatform(ports: Partial<Platform>): Platform {
  current = { ...(current ?? defaultPlatform()), ...ports };
  resetListeners.forEach((listener) => listener());
  return current;
}

/** Per-process caches built on top of a port register here so a new port starts them afresh. */
export function onPlatformInstalled(listener: () => void): void {
  resetListeners.add(listener);
}
