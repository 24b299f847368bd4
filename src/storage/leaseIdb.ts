// The lease lock over IndexedDB, loaded only by browsers without Web Locks.

import { createStore, update } from 'idb-keyval';

import { LeaseLock, type Lease } from './leaseLock';

export function idbLeaseLock(): LeaseLock {
  const store = createStore('chromara-locks', 'leases');
  return new LeaseLock((key, change) => update<Lease | undefined>(key, change, store));
}
