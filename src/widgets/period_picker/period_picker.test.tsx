/*
 * Drives the control through its dialog and wheels with synthetic events and checks the boxes or
 * the reported times. The harness feeds each report back as a prop, so the boxes show what a
 * parent holding the times would show. A row number becomes a scroll offset through
 * wheelRowHeight, the same constant the wheel uses to turn an offset into a row. Opening the
 * dialog already reports noon, so a test that opens it starts from 12:00 PM.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal } from 'react-native';

import { strings } from '@/strings';

import { PeriodPicker } from './period_picker';
import { formatPeriod, type PeriodTime } from './period_text';
import { wheelRowHeight } from './wheel_types';

/**
 * The control keeps no time of its own, so without this state a report would leave the boxes at
 * their first props.
 */
function Harness({
  start: initialStart,
  end: initialEnd,
}: {
  start?: PeriodTime;
  end?: PeriodTime;
}) {
  const [start, setStart] = useState(initialStart);
  const [end, setEnd] = useState(initialEnd);
  return <PeriodPicker start={start} end={end} onStartChange={setStart} onEndChange={setEnd} />;
}

/**
 * Texts come in drawn order: hour, minutes, marker. The pattern /./ matches whatever is not blank,
 * and the search is limited to one group because both groups can hold equal texts.
 */
function boxes(which: 'start' | 'end'): string[] {
  return within(screen.getByTestId(`period-${which}`))
    .getAllByText(/./)
    .map((node) => String(node.props.children));
}

/** A wheel coming to rest on a row, as the native scroll view reports it. */
function restWheel(testID: string, row: number) {
  // The wheel's handler reads only contentOffset.y, so the rest of a native scroll event can be
  // left out.
  fireEvent(screen.getByTestId(testID), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: 0, y: row * wheelRowHeight } },
  });
}

function closeDialog() {
  // React Native's Modal raises requestClose for the Android back key. The lookup throws unless
  // exactly one Modal is rendered.
  fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
}

describe('period control', () => {
  it('shows the caption, the labels and unset times as 12 00 PM', () => {
    render(<Harness />);
    expect(screen.getByText(strings.period.caption)).toBeTruthy();
    expect(screen.getByText(strings.period.start)).toBeTruthy();
    expect(screen.getByText(strings.period.end)).toBeTruthy();
    expect(boxes('start')).toEqual(['12', '00', 'PM']);
    expect(boxes('end')).toEqual(['12', '00', 'PM']);
  });

  it('shows a time as hour, minutes and marker', () => {
    render(<Harness start={{ hour: 7, minute: 45 }} end={{ hour: 23, minute: 30 }} />);
    expect(boxes('start')).toEqual(['07', '45', 'AM']);
    expect(boxes('end')).toEqual(['11', '30', 'PM']);
  });

  it('turns a time back to noon on the first report, even when closed at once', () => {
    render(<Harness start={{ hour: 15, minute: 30 }} end={{ hour: 6, minute: 0 }} />);
    expect(boxes('start')).toEqual(['03', '30', 'PM']);
    fireEvent.press(screen.getByTestId('period-start'));
    // No wheel has been turned yet: the report made when the wheels mount has already replaced
    // 15:30.
    expect(boxes('start')).toEqual(['12', '00', 'PM']);
    closeDialog();
    expect(screen.queryByTestId('wheel-hour')).toBeNull();
    expect(boxes('start')).toEqual(['12', '00', 'PM']);
    // the other time is untouched
    expect(boxes('end')).toEqual(['06', '00', 'AM']);
  });

  it('gives midnight when only the marker wheel is turned at 12', () => {
    // Reports are collected but not passed back, so the start stays undefined. The second report
    // must therefore build on the dialog's own rows, not on the prop.
    const changes: PeriodTime[] = [];
    render(
      <PeriodPicker
        start={undefined}
        end={undefined}
        onStartChange={(time) => changes.push(time)}
        onEndChange={() => {
          throw new Error('the end was not opened');
        }}
      />,
    );
    fireEvent.press(screen.getByTestId('period-start'));
    // Row 0 of this wheel is AM. The hour wheel still rests on row 0, which stands for 12, and 12
    // AM gives 12 % 12 = 0.
    restWheel('wheel-day-half', 0);
    expect(changes).toEqual([
      { hour: 12, minute: 0 },
      { hour: 0, minute: 0 },
    ]);
    expect(formatPeriod(changes[1])).toBe('12:00 AM');
  });

  it('lets the boxes behind follow each wheel as it comes to rest', () => {
    render(<Harness />);
    fireEvent.press(screen.getByTestId('period-end'));
    // The hour rows begin with 12, so row 10 reads "10"; with the opening PM the time is 22:00.
    restWheel('wheel-hour', 10);
    expect(boxes('end')).toEqual(['10', '00', 'PM']);
    restWheel('wheel-minute', 5);
    expect(boxes('end')).toEqual(['10', '05', 'PM']);
    // Only the marker row changes. The hour and minute rows are kept from the earlier turns, so
    // 22:05 becomes 10:05.
    restWheel('wheel-day-half', 0);
    expect(boxes('end')).toEqual(['10', '05', 'AM']);
    expect(boxes('start')).toEqual(['12', '00', 'PM']);
    closeDialog();
    expect(boxes('end')).toEqual(['10', '05', 'AM']);
  });

  it('reopens at 12:00 PM whatever the time holds', () => {
    render(<Harness />);
    fireEvent.press(screen.getByTestId('period-start'));
    restWheel('wheel-hour', 3);
    restWheel('wheel-minute', 15);
    closeDialog();
    expect(boxes('start')).toEqual(['03', '15', 'PM']);
    fireEvent.press(screen.getByTestId('period-start'));
    // The stored 15:15 is not carried into the dialog: each opening mounts new wheels, which
    // report noon again.
    expect(boxes('start')).toEqual(['12', '00', 'PM']);
  });

  it('turns a wheel by a screen reader adjustment and by a tap on a row', () => {
    render(<Harness />);
    fireEvent.press(screen.getByTestId('period-start'));
    const hourWheel = screen.getByRole('adjustable', { name: strings.period.wheels.hour });
    // Each adjustment starts from the last settled row, so two in a row give 0, 1, 2 with no
    // scroll event between them.
    fireEvent(hourWheel, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    fireEvent(hourWheel, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(boxes('start')).toEqual(['02', '00', 'PM']);
    fireEvent(hourWheel, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(boxes('start')).toEqual(['01', '00', 'PM']);
    // the marker wheel cannot go past its last row
    const marker = screen.getByRole('adjustable', { name: strings.period.wheels.dayHalf });
    // PM is row 1 of 0 to 1. The step to row 2 is clamped back to 1, which is already settled, so
    // nothing is reported.
    fireEvent(marker, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(boxes('start')).toEqual(['01', '00', 'PM']);
    fireEvent.press(within(screen.getByTestId('wheel-minute')).getByText('45'));
    expect(boxes('start')).toEqual(['01', '45', 'PM']);
  });

  it('rests a drag that ends without momentum on the nearest row', () => {
    // The end of a drag only starts a timer, so the test must run the clock itself, inside act so
    // that the state change is drawn.
    jest.useFakeTimers();
    try {
      render(<Harness />);
      fireEvent.press(screen.getByTestId('period-start'));
      fireEvent(screen.getByTestId('wheel-minute'), 'scrollBeginDrag');
      // No momentum event follows, so the timer settles the wheel: 7.4 rows is nearest to row 7.
      fireEvent(screen.getByTestId('wheel-minute'), 'scrollEndDrag', {
        nativeEvent: { contentOffset: { x: 0, y: 7.4 * wheelRowHeight } },
      });
      act(() => jest.runAllTimers());
      expect(boxes('start')).toEqual(['12', '07', 'PM']);
    } finally {
      // Restored even when an expectation fails, or later tests would run on the fake clock.
      jest.useRealTimers();
    }
  });
});
