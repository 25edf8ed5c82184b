// A submit that ignores a second press while the first one is still on its way.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useWhileOpen } from './use_while_open';

/**
 * `press` runs `action` unless an earlier run has not ended yet. The action may decline at
 * once by returning nothing (a form that does not pass its checks): nothing is then running.
 * `busy` is set while a run goes on; a failing run ends like any other.
 */
export function useOnePress(action: () => Promise<unknown> | undefined): {
  press: () => void;
  busy: boolean;
} {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const whileOpen = useWhileOpen();
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });

  const press = useCallback(() => {
    if (running.current) return;
    const run = latest.current();
    if (run === undefined) return;
    running.current = true;
    setBusy(true);
    void whileOpen(run.catch(() => undefined)).then(() => {
      running.current = false;
      setBusy(false);
    });
  }, [whileOpen]);

  return { press, busy };
}
