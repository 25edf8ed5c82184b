// The one call of react-dom that the browser's chat makes itself; the package ships no types of
// its own here.
declare module 'react-dom' {
  /** Runs `work` and commits the renders it causes before returning. */
  export function flushSync<R>(work: () => R): R;
}
