// Chooses the platform the app runs on.
import type { Platform } from './types';
import { createWebPlatform } from './web';
import { createSimPlatform } from './sim';

export type { Platform } from './types';
export { ConsoleAnalyticsClient } from './web';

/**
 * The web build gets the browser's forms; the device build gets the simulated device, since
 * no phone shell is part of this project (a real one would supply native forms of the same
 * interfaces).
 */
export function createPlatform(kind: 'web' | 'device'): Platform {
  return kind === 'web' ? createWebPlatform() : createSimPlatform();
}

/** Whether an address is the device-local one (the development server on port 8080 of this machine). */
export function isDeviceAddress(href: string): boolean {
  try {
    const u = new URL(href);
    return u.protocol === 'http:' && u.hostname === 'localhost' && u.port === '8080';
  } catch {
    return false;
  }
}
