/*
 * These tests pin down how the request hooks behave when requests answer, fail or are replaced in
 * different orders. Each one mounts a hook over a promise it settles by hand, swaps in another
 * promise by rerendering, and reads `result.current` after waiting for the updates. The first
 * group checks the bare answer, the second the full loading, failed or ready state beneath it, and
 * the last an answer offered before its request settles.
 */
import { renderHook } from '@testing-library/react-native';

import { deferred, settle } from '../../test/render';
import { offerAnswer, requested, usePending, usePendingOffered, useRequest } from './usePending';

type Page = { q: string };

/**
 * The request travels as a prop, so `rerender` with another promise replaces it in the same
 * mounted view and the hook's state carries over.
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
    // The settled record still belongs to `a`, not to the request now shown, so the state is
    // loading with `a`'s answer kept beside it.
    expect(result.current).toEqual({ q: 'a' });
    b.resolve({ q: 'b' });
    await settle();
    expect(result.current).toEqual({ q: 'b' });
  });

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
    // Replacing `a` ran its effect's cleanup, so neither outcome is stored. Otherwise the record
    // would belong to `a` again: its answer would show 'old' as the last one, and its failure
    // would blank the view.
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
    // The dropped answer does not even count as a last answer to keep, so the view has nothing to
    // show until `b` settles.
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
    // The failure overwrites the one settled record, so the earlier 'a' is gone and can't come
    // back while `c` is pending.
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
    // The same promise leaves the effect's dependency unchanged, and the stored answer still
    // matches the request. A new promise here would count as a replacement.
    await rerender({ request: a.promise });
    await settle();
    expect(result.current).toEqual({ q: 'a' });
  });
});

describe('useRequest', () => {
  const stateOf = (request: Promise<Page> | undefined) =>
    renderHook(({ r }: { r: Promise<Page> | undefined }) => useRequest(r), {
      initialProps: { r: request },
    });

  it('says loading, then failed with the error, then loading again without the lost answer', async () => {
    const a = deferred<Page>();
    const b = deferred<Page>();
    const { result, rerender } = await stateOf(a.promise);
    expect(result.current).toEqual({ state: 'loading' });
    const error = new Error('no answer');
    a.reject(error);
    await settle();
    expect(result.current).toEqual({ state: 'failed', error });
    await rerender({ r: b.promise });
    // Read without settling first: loading is worked out during render, by comparing the request
    // with the one the record belongs to.
    expect(result.current).toEqual({ state: 'loading' });
    b.resolve({ q: 'b' });
    await settle();
    expect(result.current).toEqual({ state: 'ready', answer: { q: 'b' } });
  });

  it('keeps the last answer beside the loading state of its replacement', async () => {
    const a = deferred<Page>();
    const b = deferred<Page>();
    const { result, rerender } = await stateOf(a.promise);
    a.resolve({ q: 'a' });
    await settle();
    await rerender({ r: b.promise });
    expect(result.current).toEqual({ state: 'loading', answer: { q: 'a' } });
  });

  it('turns a request that throws as it starts into its failure', async () => {
    const error = new Error('no client');
    // `requested` catches the throw and returns a rejected promise, so the hook sees an ordinary
    // failure.
    const { result } = await stateOf(
      requested<Page>(() => {
        throw error;
      }),
    );
    await settle();
    expect(result.current).toEqual({ state: 'failed', error });
  });
});

describe('usePendingOffered', () => {
  const viewOf = (request: Promise<Page>) =>
    renderHook(({ r }: { r: Promise<Page> }) => usePendingOffered(r), {
      initialProps: { r: request },
    });

  it('shows an offered answer from its first render, to the first view over the request only', async () => {
    const a = deferred<Page>();
    // The offer must come before the mount, because the view looks for it only in its first
    // render.
    offerAnswer(a.promise, { q: 'early' });
    const first = await viewOf(a.promise);
    expect(first.result.current).toEqual({ q: 'early' });
    // A view mounted again over the same request (a tab come back to) waits for the request.
    const again = await viewOf(a.promise);
    // The first view removed the offer as it took it.
    expect(again.result.current).toBeUndefined();
    a.resolve({ q: 'answer' });
    await settle();
    expect(first.result.current).toEqual({ q: 'answer' });
    expect(again.result.current).toEqual({ q: 'answer' });
  });

  it('keeps the offered answer while a replacement is pending, and drops it on a failure', async () => {
    const a = deferred<Page>();
    const b = deferred<Page>();
    offerAnswer(a.promise, { q: 'early' });
    const { result, rerender } = await viewOf(a.promise);
    await rerender({ r: b.promise });
    a.resolve({ q: 'replaced' });
    await settle();
    // The offered answer sits in the view's own state, not with the request, so it outlasts the
    // swap, while the late 'replaced' is dropped.
    expect(result.current).toEqual({ q: 'early' });
    b.resolve({ q: 'b' });
    await settle();
    expect(result.current).toEqual({ q: 'b' });
    const c = deferred<Page>();
    offerAnswer(c.promise, { q: 'early' });
    const failing = await viewOf(c.promise);
    c.reject(new Error('refused'));
    await settle();
    expect(failing.result.current).toBeUndefined();
    // The next request after the failure shows the placeholder until it answers.
    const d = deferred<Page>();
    await failing.rerender({ r: d.promise });
    // Settling, even by failing, clears the taken offer for good, so 'early' does not reappear
    // while `d` loads.
    expect(failing.result.current).toBeUndefined();
  });
});
