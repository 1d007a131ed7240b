// Loads only the platform the app runs on, so the web build's first download carries no
// simulated device (and the device build none of the web-only parts it does not use).
import type { Platform } from './types';

export async function loadPlatform(kind: 'web' | 'device'): Promise<Platform> {
  if (kind === 'web') return (await import('./web')).createWebPlatform();
  return (await import('./sim')).createSimPlatform();
}
