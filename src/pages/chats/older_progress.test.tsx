/*
 * Renders the slot with loading on and off and checks that the loading label is there only when
 * on.
 */
import { render, screen } from '@testing-library/react-native';

import { strings } from '@/strings';

import { OlderProgress } from './older_progress';

describe('the slot above the oldest message', () => {
  it.each([
    { loading: true, told: true },
    { loading: false, told: false },
  ])(
    'tells screen readers of a page on its way only while one is (loading: $loading)',
    ({ loading, told }) => {
      render(<OlderProgress loading={loading} />);
      // The query gives null instead of throwing when nothing matches.
      expect(screen.queryByLabelText(strings.common.loading) !== null).toBe(told);
    },
  );
});
