// What nobody waits for on the first screen (the header's logo, the page's icon) is asked for
// once that screen's own downloads, its faces and start answers, have come and what they brought
// has been drawn: on a slow network it then takes no bandwidth from them, nor from the cards.
import { useEffect, useState } from 'react';

/** Longest wait, from the first ask, before what waits goes ahead anyway. */
export const FIRST_SCREEN_AT_THE_LATEST_MS = 10_000;

/**
 * Longest wait for the browser to be idle once the downloads have ended: a page still busy with
 * what came after (pictures being decoded, later parts of a list) goes ahead anyway.
 */
export const IDLE_AT_THE_LATEST_MS = 3_000;

/**
 * Runs `task` at the browser's next idle time: after the frames of the work in hand have been
 * drawn, once no task is waiting (a render cut into slices keeps the page busy until its last
 * slice), or after `IDLE_AT_THE_LATEST_MS`. A browser without idle callbacks waits a second.
 */
function whenBrowserIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(task, { timeout: IDLE_AT_THE_LATEST_MS });
  else setTimeout(task, 1000);
}

const downloads: Promise<unknown>[] = [];
let passing: Promise<void> | undefined;
let passed = false;

/** Notes a download the first screen waits for; its failure ends it too. */
export function firstScreenWaitsFor(download: Promise<unknown>): void {
  downloads.push(download);
}

/**
 * Settles when the browser is next idle after every download noted by the first call has
 * ended (the renders of what they brought have been drawn by then), or
 * `FIRST_SCREEN_AT_THE_LATEST_MS` after that first call, whichever comes first.
 */
export function afterFirstScreen(): Promise<void> {
  passing ??= new Promise<void>((resolve) => {
    setTimeout(resolve, FIRST_SCREEN_AT_THE_LATEST_MS);
    void Promise.allSettled(downloads).then(() => whenBrowserIdle(resolve));
  }).then(() => {
    passed = true;
  });
  return passing;
}

/** False until the first screen's downloads have come and been drawn, then true for good. */
export function useAfterFirstScreen(): boolean {
  const [shown, setShown] = useState(passed);
  useEffect(() => {
    let mounted = true;
    if (!shown)
      void afterFirstScreen().then(() => {
        if (mounted) setShown(true);
      });
    return () => {
      mounted = false;
    };
  }, [shown]);
  return shown;
}
