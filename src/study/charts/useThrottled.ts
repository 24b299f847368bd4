import { useEffect, useRef, useState } from 'react';

/**
 * `value`, passed on at most once every `ms`: the first at once, the latest of a burst when
 * the interval is up. The charts of a board whose palettes arrive one by one are drawn again a
 * few times a second, not once a palette.
 */
export function useThrottled<T>(value: T, ms: number): T {
  const [shown, setShown] = useState(value);
  const last = useRef(-Infinity);
  const latest = useRef(value);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    latest.current = value;
    if (timer.current !== undefined) return;
    const wait = last.current + ms - Date.now();
    const pass = () => {
      timer.current = undefined;
      last.current = Date.now();
      setShown(() => latest.current);
    };
    if (wait <= 0) pass();
    else timer.current = setTimeout(pass, wait);
  }, [value, ms]);
  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
    },
    [],
  );
  return shown;
}
