import { useEffect, useState } from 'react';

/**
 * Where a request stands, for a view over it. While a request is pending, `answer` is the last
 * answer of the one it replaced (if that one answered), so a view can keep showing it.
 */
export type Pending<T> =
  | { state: 'loading'; answer?: T }
  | { state: 'failed'; error: unknown }
  | { state: 'ready'; answer: T };

/**
 * The state of a pending request: answers and failures of replaced requests are dropped, and a
 * new request starts as loading with the last answer kept. The caller owns the request (make it
 * in a `useMemo`, so that a render does not start another).
 */
export function useRequest<T>(request: Promise<T> | undefined): Pending<T> {
  const [settled, setSettled] = useState<{ of?: Promise<T>; pending?: Pending<T> }>({});
  useEffect(() => {
    if (!request) return;
    let current = true;
    request.then(
      (answer) => current && setSettled({ of: request, pending: { state: 'ready', answer } }),
      (error: unknown) =>
        current && setSettled({ of: request, pending: { state: 'failed', error } }),
    );
    return () => {
      current = false;
    };
  }, [request]);
  const { of, pending } = settled;
  if (of === request && pending) return pending;
  return pending?.state === 'ready'
    ? { state: 'loading', answer: pending.answer }
    : { state: 'loading' };
}

/**
 * The answer of a pending request, for a view over it: undefined until it answers; when a new
 * request replaces it, the last answer stays until the new one arrives, and answers of replaced
 * requests are dropped; after a failure, undefined again. The caller owns the request.
 */
export function usePending<T>(request: Promise<T> | undefined): T | undefined {
  const pending = useRequest(request);
  return pending.state === 'failed' ? undefined : pending.answer;
}

// Answers known before their requests settle (the response already read), each for the first
// view over its request.
const offered = new WeakMap<Promise<unknown>, unknown>();

/** Offers `answer` (when there is one) as what `request` will answer, to the first view over it. */
export function offerAnswer<T>(request: Promise<T>, answer: T | undefined): void {
  if (answer !== undefined) offered.set(request, answer);
}

/**
 * `usePending`, except that the first view mounted over a request with an offered answer shows
 * that answer from its first render, as the answer it has (kept while a replacement is pending).
 */
export function usePendingOffered<T>(request: Promise<T>): T | undefined {
  const [taken, setTaken] = useState(() => {
    const answer = offered.get(request) as T | undefined;
    offered.delete(request);
    return answer;
  });
  const pending = useRequest(request);
  // Once a request over the view has settled, the view follows the requests alone.
  const settled = pending.state !== 'loading';
  if (settled && taken !== undefined) setTaken(undefined);
  if (pending.state === 'failed') return undefined;
  return pending.answer ?? (settled ? undefined : taken);
}

/**
 * Marks a request's failure as handled: its views show their placeholders instead, and a request
 * no view is showing at the moment must not surface as an unhandled rejection.
 */
export function handled<T>(request: Promise<T>): Promise<T> {
  request.catch(() => undefined);
  return request;
}

/** A request made by `start`, with a throw from `start` itself turned into its failure. */
export function requested<T>(start: () => Promise<T>): Promise<T> {
  try {
    return handled(start());
  } catch (error) {
    return handled(Promise.reject(error));
  }
}
