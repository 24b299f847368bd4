// The lease lock over IndexedDB, loaded only by browsers without Web Locks.

import type { UseStore } from 'idb-keyval';

import { LeaseLock, type Lease } from './leaseLock';

let store: UseStore | undefined;

export function idbLeaseLock(): LeaseLock {
  return new LeaseLock(async (key, change) => {
    // A chunk of its own: the palette store reads it too, and what two lazy chunks share would
    // otherwise go into a common chunk that the first page loads.
    const { createStore, update } = await import('idb-keyval');
    store ??= createStore('chromara-locks', 'leases');
    await update<Lease | undefined>(key, change, store);
  });
}
