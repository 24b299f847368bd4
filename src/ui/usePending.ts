import { useEffect, useState } from 'react';

/**
 * The answer of a pending request, for a view over it: undefined until it answers; when a new
 * request replaces it, the last answer stays until the new one arrives, and answers of replaced
 * requests are dropped; after a failure, undefined again. The caller owns the request.
 */
export function usePending<T>(request: Promise<T> | undefined): T | undefined {
  const [state, setState] = useState<{ answer?: T }>({});
  useEffect(() => {
    if (!request) return;
    let current = true;
    request.then(
      (answer) => current && setState({ answer }),
      () => current && setState({}),
    );
    return () => {
      current = false;
    };
  }, [request]);
  return state.answer;
}

/**
 * Marks a request's failure as handled: its views show their placeholders instead, and a request
 * no view is showing at the moment must not surface as an unhandled rejection.
 */
export function handled<T>(request: Promise<T>): Promise<T> {
  request.catch(() => undefined);
  return request;
}
