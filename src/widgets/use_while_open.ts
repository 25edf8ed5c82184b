// Answers that may arrive after their screen has gone: a screen passes each request's promise
// through `whileOpen`, and what it then does with the answer happens only while it is open.
import { useCallback, useEffect, useRef } from 'react';

/**
 * A wrapper for the screen's requests: the promise it returns settles like the one given while
 * the screen is open, and never once the screen has gone (the answer, or the failure, is
 * dropped there, so nothing runs against a screen that is no more).
 */
export function useWhileOpen(): <T>(promise: Promise<T>) => Promise<T> {
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return useCallback(
    <T>(promise: Promise<T>) =>
      new Promise<T>((resolve, reject) => {
        promise.then(
          (value) => {
            if (open.current) resolve(value);
          },
          (error: unknown) => {
            if (open.current) reject(error);
          },
        );
      }),
    [],
  );
}
