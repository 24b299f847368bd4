/*
 * Runs usePending in a bare rendered hook over promises that each test resolves or rejects by
 * hand, so the order of answers, failures and replacements is fixed by the test and not by timing.
 * Replacing a request is a rerender with another promise. Each look at the result comes after a
 * settle, because an answer reaches the hook's state through promise callbacks, not at once.
 */
import { renderHook } from '@testing-library/react-native';

import { deferred, settle } from '../../test/render';
import { usePending } from './usePending';

type Page = { q: string };

/**
 * The request travels as a prop, so a later rerender with another promise changes the hook's
 * effect dependency and makes it subscribe anew.
 */
async function viewOver(first: Promise<Page> | undefined) {
  return renderHook(({ request }: { request: Promise<Page> | undefined }) => usePending(request), {
    initialProps: { request: first },
  });
}

describe('usePending', () => {
  it('holds the placeholder until the request answers', async () => {
    const a = deferred<Page>();
    const { result } = await viewOver(a.promise);
    await settle();
    expect(result.current).toBeUndefined();
    a.resolve({ q: 'a' });
    await settle();
    expect(result.current).toEqual({ q: 'a' });
  });

  it('keeps the last answer while a new request is pending, then takes the new one', async () => {
    const a = deferred<Page>();
    const b = deferred<Page>();
    const { result, rerender } = await viewOver(a.promise);
    a.resolve({ q: 'a' });
    await settle();
    await rerender({ request: b.promise });
    await settle();
    // Changing the request alone does not touch the state; only b's own answer or failure does.
    expect(result.current).toEqual({ q: 'a' });
    b.resolve({ q: 'b' });
    await settle();
    expect(result.current).toEqual({ q: 'b' });
  });

  // Both outcomes matter: a late answer could overwrite the new one, while a late failure could
  // clear it back to undefined.
  it.each([
    ['answers', (d: ReturnType<typeof deferred<Page>>) => d.resolve({ q: 'old' })],
    ['fails', (d: ReturnType<typeof deferred<Page>>) => d.reject(new Error('old failed'))],
  ])('ignores a replaced request that %s after the new one', async (_, settleOld) => {
    const a = deferred<Page>();
    const b = deferred<Page>();
    const { result, rerender } = await viewOver(a.promise);
    await rerender({ request: b.promise });
    b.resolve({ q: 'new' });
    await settle();
    settleOld(a);
    await settle();
    expect(result.current).toEqual({ q: 'new' });
  });

  it('ignores a replaced request that answers before the new one', async () => {
    const a = deferred<Page>();
    const b = deferred<Page>();
    const { result, rerender } = await viewOver(a.promise);
    await rerender({ request: b.promise });
    a.resolve({ q: 'old' });
    await settle();
    // The cleanup run by the rerender has switched off a's callbacks, and b has not answered yet.
    expect(result.current).toBeUndefined();
  });

  it('returns to the placeholder after a failure, and shows a later answer again', async () => {
    const a = deferred<Page>();
    const b = deferred<Page>();
    const c = deferred<Page>();
    const { result, rerender } = await viewOver(a.promise);
    a.resolve({ q: 'a' });
    await settle();
    await rerender({ request: b.promise });
    b.reject(new Error('offline'));
    await settle();
    expect(result.current).toBeUndefined();
    await rerender({ request: c.promise });
    c.resolve({ q: 'c' });
    await settle();
    expect(result.current).toEqual({ q: 'c' });
  });

  it('keeps its answer when rebuilt with the same request', async () => {
    const a = deferred<Page>();
    const { result, rerender } = await viewOver(a.promise);
    a.resolve({ q: 'a' });
    await settle();
    // The same promise leaves the effect's dependency unchanged, so nothing is subscribed or
    // dropped.
    await rerender({ request: a.promise });
    await settle();
    expect(result.current).toEqual({ q: 'a' });
  });
});
