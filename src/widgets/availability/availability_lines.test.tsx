import { act, render, screen } from '@testing-library/react-native';

import { strings } from '@/strings';

import { AvailabilityLines } from './availability_lines';

// The viewer's clock, moved by the test: UTC+3, like the Riyadh donor below.
let mockMoment = Date.UTC(2026, 0, 15, 5, 59, 30); // 08:59:30 in Riyadh
jest.mock('@/platform/device_clock', () => ({
  now: () => new Date(mockMoment),
  deviceUtcOffset: () => 180,
}));

const riyadhDonor = {
  countryName: 'السعودية',
  countryCode: '+966',
  fromTime: '09:00 AM',
  toTime: '05:00 PM',
};

describe('a card’s window as the minutes go by', () => {
  afterEach(() => jest.useRealTimers());

  it('turns "متاح الآن" on when the window begins, and stops its timer when the card goes', () => {
    jest.useFakeTimers({ now: mockMoment });
    const view = render(<AvailabilityLines benefactor={riyadhDonor} />);
    expect(screen.getByText('متاح من 09:00 ص إلى 05:00 م')).toBeTruthy();
    expect(screen.queryByText(strings.availability.now)).toBeNull();
    act(() => {
      mockMoment += 31_000;
      jest.advanceTimersByTime(31_000);
    });
    expect(screen.getByText(strings.availability.now)).toBeTruthy();
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
