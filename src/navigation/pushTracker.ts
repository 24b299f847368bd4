// The duplicate-push rule and pop completion, apart from the navigation library
// so it can be tested on its own. The top route name is tracked here, updated at
// once on push, so a second tap landing before the navigator re-renders is
// still seen as a duplicate.

export interface RouteLike {
  key: string;
  name: string;
}

export class PushTracker {
  private top = '/';
  /** Pushed but not yet seen in the navigator's state. */
  private pending: { name: string; resolve: () => void }[] = [];
  /** Route key to the completion of the push that made it. */
  private readonly waiting = new Map<string, () => void>();
  private known = new Set<string>();

  get topName(): string {
    return this.top;
  }

  /**
   * Pushes a route unless its name is already on top. Returns a promise that settles
   * when that route is popped, or undefined when the push was ignored.
   */
  push(name: string, doPush: () => void): Promise<void> | undefined {
    if (name === this.top) return undefined;
    const popped = new Promise<void>((resolve) => this.pending.push({ name, resolve }));
    this.top = name;
    doPush();
    return popped;
  }

  /** Called with the stack's routes, bottom first, after every navigation change. */
  stateChanged(routes: readonly RouteLike[]): void {
    this.top = routes.length > 0 ? routes[routes.length - 1].name : '/';
    for (const route of routes) {
      if (this.known.has(route.key)) continue;
      const i = this.pending.findIndex((p) => p.name === route.name);
      if (i >= 0) this.waiting.set(route.key, this.pending.splice(i, 1)[0].resolve);
    }
    const live = new Set(routes.map((r) => r.key));
    this.known = live;
    for (const [key, resolve] of this.waiting) {
      if (!live.has(key)) {
        this.waiting.delete(key);
        resolve();
      }
    }
  }
}
