/*
 * Lets several LeaseLock instances, or several calls on one, compete for a single in-memory table
 * that stands in for the storage shared by tabs. Each test hands the table's update function to
 * its locks and judges by what the tasks recorded, sometimes also by the table's entries. Where
 * expiry matters, the clock is a variable moved by hand, while polling and renewal still run on
 * real timers.
 */
import { LeaseLock, type AtomicUpdate, type Lease } from './leaseLock';

/** One table for every "tab": each update reads and writes in one step, one update at a time. */
function sharedTable() {
  const entries = new Map<string, Lease | undefined>();
  let queue: Promise<unknown> = Promise.resolve();
  const update: AtomicUpdate = (key, change) => {
    const run = queue.then(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0)); // a transaction takes a turn
      entries.set(key, change(entries.get(key)));
    });
    // The tail swallows a rejection so that one failing update does not block those queued behind
    // it; the caller still sees the failure through `run`.
    queue = run.catch(() => undefined);
    return run;
  };
  return { entries, update };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a lease lock shared by tabs', () => {
  it.each([
    [2, 10],
    [3, 3],
    [4, 6],
  ])(
    '%i tabs doing %i read-modify-writes each, with pauses inside, lose none',
    async (tabs, rounds) => {
      const { update } = sharedTable();
      let value = 0;
      let inside = 0;
      let most = 0;
      const tab = async () => {
        const lock = new LeaseLock(update, { pollMs: 5 });
        for (let i = 0; i < rounds; i++) {
          await lock.run('file', async () => {
            most = Math.max(most, ++inside);
            // Reading and writing on either side of a pause makes overlap visible: two tasks
            // inside together would read the same value and lose a step, so 2 tabs of 10 rounds
            // would end below 20.
            const read = value;
            await pause(Math.random() * 3);
            value = read + 1;
            inside--;
          });
        }
      };
      await Promise.all(Array.from({ length: tabs }, tab));
      expect([value, most]).toEqual([tabs * rounds, 1]);
    },
  );

  it('locks of different names do not wait for each other, and a task failure frees the lock', async () => {
    const { entries, update } = sharedTable();
    const lock = new LeaseLock(update);
    const order: string[] = [];
    await lock.run('outer', async () => {
      await lock.run('inner', async () => void order.push('inner'));
      order.push('outer');
    });
    await expect(
      lock.run('outer', async () => {
        throw new Error('write failed');
      }),
    ).rejects.toThrow('write failed');
    await lock.run('outer', async () => void order.push('again'));
    expect(order).toEqual(['inner', 'outer', 'again']);
    // Freeing a lease stores undefined under its name and leaves the key, hence two entries for
    // two names.
    expect([...entries.values()]).toEqual([undefined, undefined]);
  });

  it('takes over a lease whose holder died, once the lease has run out', async () => {
    const { entries, update } = sharedTable();
    let now = 1_000;
    entries.set('file', { owner: 'a closed tab', until: now + 500 });
    const lock = new LeaseLock(update, { leaseMs: 500, pollMs: 1, now: () => now });
    let ran = false;
    const waiting = lock.run('file', async () => void (ran = true));
    await pause(20);
    expect(ran).toBe(false);
    now += 501;
    await waiting;
    expect(ran).toBe(true);
  });

  it('renews its lease while a long task runs, so no other tab takes it', async () => {
    const { entries, update } = sharedTable();
    let now = 0;
    const options = { leaseMs: 30, pollMs: 2, now: () => now };
    const a = new LeaseLock(update, options);
    const b = new LeaseLock(update, options);
    const order: string[] = [];
    const until = () => entries.get('file')?.until ?? 0;
    const long = a.run('file', async () => {
      order.push('a starts');
      // Five times two thirds of a lease go by; each time the lease is renewed in between.
      for (let i = 0; i < 5; i++) {
        // With the clock at 0 the lease runs until 30; at 20 a renewal moves it to 50. Waiting for
        // that before the next step keeps the clock from passing the lease's end.
        const before = until();
        now += 20;
        while (until() <= before) await pause(2);
      }
      order.push('a ends');
    });
    while (order.length === 0) await pause(1);
    await b.run('file', async () => void order.push('b'));
    await long;
    expect(order).toEqual(['a starts', 'a ends', 'b']);
    // Five steps of 20 give 100, past three leases of 30, so `b` would have got in without
    // renewals.
    expect(now).toBeGreaterThan(3 * options.leaseMs);
  });
});
