import type { ReactElement } from 'react';

import type { ChatEntry } from './chat_list';

type OlderPages = 'loading' | 'waiting' | 'ended';

/** What the chat screen gives its message list, on the phones and in the browser alike. */
export interface MessageListProps {
  /** The lines on show, index 0 the newest (drawn at the bottom). */
  entries: ChatEntry[];
  /** One line's bubble; kept the same from render to render unless what it draws changes. */
  renderEntry: (entry: ChatEntry) => ReactElement;
  /**
   * The older pages: one on its way (its indicator drawn at the very top, above the oldest
   * message), none asked for now, or none left to ask for.
   */
  older: OlderPages;
  /** Runs when the list stands at its top with the oldest message drawn. */
  onTopReached: () => void;
  /** Grows each time a line goes in at the bottom: the list then scrolls to the newest. */
  newestCount: number;
}
