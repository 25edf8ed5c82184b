import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ComponentType } from 'react';
import { Text } from 'react-native';

import { onDemand, onDemandTexts, quietRetryMs } from './on_demand';

function Login({ greeting }: { greeting: string }) {
  return <Text>{greeting}</Text>;
}

/** A fetch of the screen's code that the test settles by hand, one call at a time. */
function manualLoad() {
  const calls: {
    resolve: (screen: ComponentType<{ greeting: string }>) => void;
    reject: () => void;
  }[] = [];
  const load = jest.fn(
    () =>
      new Promise<ComponentType<{ greeting: string }>>((resolve, reject) => {
        calls.push({ resolve, reject: () => reject(new Error('the bundle did not load')) });
      }),
  );
  return { load, calls };
}

describe('a screen fetched on demand', () => {
  it('shows the progress indicator until its code arrives, then the screen with its props', async () => {
    const { load, calls } = manualLoad();
    const Screen = onDemand(load, 'Login');
    render(<Screen greeting="أهلا" />);
    expect(screen.getByLabelText('جار التحميل')).toBeTruthy();
    expect(screen.queryByText('أهلا')).toBeNull();
    calls[0]?.resolve(Login);
    expect(await screen.findByText('أهلا')).toBeTruthy();
    expect(screen.queryByLabelText('جار التحميل')).toBeNull();
  });

  it('after a failed fetch says so in Arabic and fetches again on retry', async () => {
    const { load, calls } = manualLoad();
    const Screen = onDemand(load, 'Login');
    render(<Screen greeting="أهلا" />);
    calls[0]?.reject();
    expect(await screen.findByText(onDemandTexts.failed)).toBeTruthy();
    expect(screen.queryByLabelText('جار التحميل')).toBeNull();

    fireEvent.press(screen.getByText(onDemandTexts.retry));
    expect(screen.getByLabelText('جار التحميل')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    // A second failure is shown again, and a third try can still succeed.
    calls[1]?.reject();
    fireEvent.press(await screen.findByText(onDemandTexts.retry));
    calls[2]?.resolve(Login);
    expect(await screen.findByText('أهلا')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('fetches once: a preload and every later opening share the code, drawn at once', async () => {
    const { load, calls } = manualLoad();
    const Screen = onDemand(load, 'Login');
    const preloaded = Screen.preload();
    render(<Screen greeting="الأولى" />);
    calls[0]?.resolve(Login);
    await expect(preloaded).resolves.toBe(Login);
    expect(await screen.findByText('الأولى')).toBeTruthy();
    screen.unmount();

    render(<Screen greeting="الثانية" />);
    // Already here: no indicator, not even for one frame.
    expect(screen.getByText('الثانية')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('does not keep a failed preload: the screen asks again when it opens', async () => {
    const { load, calls } = manualLoad();
    const Screen = onDemand(load, 'Login');
    const preloaded = Screen.preload();
    calls[0]?.reject();
    await expect(preloaded).rejects.toThrow('the bundle did not load');
    render(<Screen greeting="أهلا" />);
    expect(load).toHaveBeenCalledTimes(2);
    calls[1]?.resolve(Login);
    expect(await screen.findByText('أهلا')).toBeTruthy();
  });

  it('a part over the screens draws nothing while fetched, nor after a failure, and asks again later', async () => {
    jest.useFakeTimers();
    try {
      const { load, calls } = manualLoad();
      const Part = onDemand(load, 'IncomingUrgent', 'nothing');
      render(<Part greeting="أهلا" />);
      expect(screen.toJSON()).toBeNull();
      await act(async () => calls[0]?.reject());
      expect(screen.toJSON()).toBeNull();
      expect(screen.queryByText(onDemandTexts.failed)).toBeNull();
      expect(load).toHaveBeenCalledTimes(1);

      await act(async () => jest.advanceTimersByTime(quietRetryMs));
      expect(load).toHaveBeenCalledTimes(2);
      await act(async () => calls[1]?.resolve(Login));
      expect(screen.getByText('أهلا')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});
