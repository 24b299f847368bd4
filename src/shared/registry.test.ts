/*
 * Checks by object identity that register and find share one table keyed by class.
 */
import { find, register, resetRegistry } from './registry';

class Alpha {
  constructor(readonly tag: string) {}
}
class Beta {}

describe('service registry', () => {
  // The table outlives a test: uncleared, the Beta from the second test would keep the last one
  // from throwing.
  beforeEach(resetRegistry);

  it('keeps the first instance of a type and hands it back on later registrations', () => {
    const first = new Alpha('first');
    expect(register(first)).toBe(first);
    expect(register(new Alpha('second'))).toBe(first);
    expect(find(Alpha).tag).toBe('first');
  });

  it('keeps types apart', () => {
    const a = register(new Alpha('a'));
    const b = register(new Beta());
    expect(find(Alpha)).toBe(a);
    expect(find(Beta)).toBe(b);
  });

  it('throws when a type has no entry', () => {
    // Wrapped in a function so that expect makes the call and catches the error.
    expect(() => find(Beta)).toThrow('No instance of Beta is registered');
  });
});
