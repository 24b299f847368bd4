/*
 * Checks how pushes are matched with the routes a navigator reports, and when their promises
 * settle. A small array stands in for the stack: push and pop change it and report it to the
 * tracker, except in the one test that leaves the report out.
 */
import { PushTracker, type RouteLike } from './pushTracker';

// A stack that records pushes and reports its routes back, as the navigator does.
function harness() {
  const tracker = new PushTracker();
  const routes: RouteLike[] = [{ key: 'home', name: '/' }];
  let n = 0;
  const push = (name: string) =>
    tracker.push(name, () => {
      // The counter gives a second /Detail a new key, since the tracker tells two visits to one
      // screen apart by key.
      routes.push({ key: `${name}-${++n}`, name });
      tracker.stateChanged(routes);
    });
  const pop = () => {
    routes.pop();
    tracker.stateChanged(routes);
  };
  return { tracker, routes, push, pop };
}

describe('push', () => {
  it('ignores a push of the route already on top and pushes again after a pop', async () => {
    const { tracker, routes, push, pop } = harness();
    const first = push('/Detail');
    expect(first).toBeInstanceOf(Promise);
    expect(push('/Detail')).toBeUndefined();
    expect(routes.map((r) => r.name)).toEqual(['/', '/Detail']);

    pop();
    await expect(first).resolves.toBeUndefined();
    expect(tracker.topName).toBe('/');
    expect(push('/Detail')).toBeInstanceOf(Promise);
    expect(routes.map((r) => r.name)).toEqual(['/', '/Detail']);
  });

  it('sees a duplicate even before the navigator reports the new state', () => {
    const tracker = new PushTracker();
    const pushed: string[] = [];
    tracker.push('/Detail', () => pushed.push('/Detail'));
    // No state was reported, so only the name set by the first push can stop this one.
    expect(tracker.push('/Detail', () => pushed.push('/Detail'))).toBeUndefined();
    expect(pushed).toHaveLength(1);
  });

  it('allows a different screen over the top one and settles each on its own pop', async () => {
    const { push, pop } = harness();
    const settled: string[] = [];
    push('/Search')!.then(() => settled.push('search'));
    push('/Detail')!.then(() => settled.push('detail'));
    expect(push('/Search')).toBeInstanceOf(Promise); // /Detail is on top, so /Search may go again
    pop();
    pop();
    await Promise.resolve();
    // The pops remove the second /Search, then /Detail; the first /Search is still on the stack,
    // so its promise stays open.
    expect(settled).toEqual(['detail']);
  });
});
