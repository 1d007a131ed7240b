// The web build's platform is part of the first download (it is on the way to the first screen);
// the simulated device loads only where it is used.
import type { Platform } from './types';
import { createWebPlatform } from './web';

export async function loadPlatform(kind: 'web' | 'device'): Promise<Platform> {
  if (kind === 'web') return createWebPlatform();
  return (await import('./sim')).createSimPlatform();
}
