import { AccessibilityInfo } from 'react-native';

import { strings } from '@/strings';

import { announcePolitely, announceScreen } from './screen_reader';

describe('the phone screen reader', () => {
  let announce: jest.SpyInstance;
  let announceWith: jest.SpyInstance;
  beforeEach(() => {
    announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation();
    announceWith = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions')
      .mockImplementation();
    // React Native's test setup makes them mocks already: their calls outlive a restore.
    announce.mockClear();
    announceWith.mockClear();
  });
  afterEach(() => jest.restoreAllMocks());

  it('says a new screen’s name at once, whatever its heading', () => {
    announceScreen(null, strings.screens.login);
    expect(announce).toHaveBeenCalledWith(strings.screens.login);
    expect(announceWith).not.toHaveBeenCalled();
  });

  it('queues a polite text after what it is saying instead of cutting it off', () => {
    announcePolitely('رسالة جديدة من سارة');
    // Without the queue, iOS interrupts the speech in progress; Android ignores the option.
    expect(announceWith).toHaveBeenCalledWith('رسالة جديدة من سارة', { queue: true });
    expect(announce).not.toHaveBeenCalled();
  });
});
