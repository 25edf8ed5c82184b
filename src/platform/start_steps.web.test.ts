type StartStepsModule = typeof import('./start_steps.web');

const { runStartSteps } = jest.requireActual<StartStepsModule>('./start_steps.web');

/** Resolves once `log` holds `count` entries. */
function logged(log: string[], count: number): Promise<void> {
  return new Promise((resolve) => {
    const check = () => (log.length >= count ? resolve() : setTimeout(check, 1));
    check();
  });
}

describe('runStartSteps in the browser', () => {
  it('runs the steps in order, none in the caller’s task, each in a task of its own', async () => {
    const log: string[] = [];
    const step = (name: string) => () => {
      log.push(name);
      // A microtask queued by a step runs before the next step only if that step is a task
      // of its own.
      void Promise.resolve().then(() => log.push(`${name} settled`));
    };
    runStartSteps([step('modules'), step('more modules'), step('mount')]);
    expect(log).toEqual([]);
    await logged(log, 6);
    expect(log).toEqual([
      'modules',
      'modules settled',
      'more modules',
      'more modules settled',
      'mount',
      'mount settled',
    ]);
  });
});
