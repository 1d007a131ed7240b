// What service set-up is given, shared by the set-up of each service group.
import type { Platform } from '../platform/types';
import type { Bus } from '../framework/bus';
import type { KeyValueStore } from '../framework/store';
import type { FetchLike } from '../providers/http-types';

export interface SetupDeps {
  platform: Platform;
  store: KeyValueStore;
  bus: Bus;
  isHttp: boolean;
  fetch?: FetchLike;
  href?: string;
}

/** Which services a page needs: the core ones only, also those of the home screen, or all. */
export type ServiceGroup = 'core' | 'shell' | 'all';
