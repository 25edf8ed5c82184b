// The chat screen's message list, changed only through `chatListReducer`
// so that every answer and every new message is applied in one step.
import type { Chat } from '@/models/chat';

import type { SendState } from './chat_bubbles';

/** One line on show: the record and a key that stays the same while the list grows. */
export interface ChatEntry {
  key: string;
  chat: Chat;
  /** Where the line came from: a backend page, a send from this device or a push. */
  origin: 'page' | 'sent' | 'push';
  /** A line sent from this device that the backend has not accepted (yet). */
  sendState?: SendState;
}

export interface ChatListState {
  /** The lines on show, index 0 the newest; unset until the first page has arrived. */
  list: ChatEntry[] | undefined;
  /** Lines sent or pushed before the first page arrived, newest first; they go on top of it. */
  early: ChatEntry[];
  /** Counts the lines ever added, for their keys. */
  serial: number;
  /** Grows each time a new line goes in at the bottom, so the screen scrolls to it. */
  newestCount: number;
}

export type ChatListAction =
  | { type: 'firstPage'; records: Chat[] }
  | { type: 'olderPage'; records: Chat[] }
  | { type: 'newest'; chat: Chat; origin: 'sent' | 'push' }
  /** A message of this device goes in at the bottom at once, on its way. */
  | { type: 'sending'; chat: Chat }
  /** The line `key` is on its way again, has been accepted (with its date), or did not go. */
  | { type: 'resending'; key: string }
  | { type: 'sent'; key: string; date: string }
  | { type: 'sendFailed'; key: string };

export const initialChatList: ChatListState = {
  list: undefined,
  early: [],
  serial: 0,
  newestCount: 0,
};

function pageEntries(records: Chat[], serial: number): ChatEntry[] {
  return records.map((chat, index) => ({
    key: chat.id !== undefined ? `id:${chat.id}` : `line:${serial + index}`,
    chat,
    origin: 'page',
  }));
}

/** Whether a line pushed before the first page came is in that page as well. */
function pushInPage(entry: ChatEntry, page: Chat[]): boolean {
  if (entry.origin !== 'push') return false;
  const id = entry.chat.id;
  if (id !== undefined) return page.some((record) => record.id === id);
  return page.some(
    (record) =>
      record.message === entry.chat.message &&
      record.date === entry.chat.date &&
      record.ownerName === entry.chat.hostName,
  );
}

/** The line `key` changed by `change`, wherever it is (on show, or waiting for the first page). */
function updateLine(
  state: ChatListState,
  key: string,
  change: (entry: ChatEntry) => ChatEntry,
): ChatListState {
  const update = (entries: ChatEntry[]) =>
    entries.map((entry) => (entry.key === key ? change(entry) : entry));
  return {
    ...state,
    list: state.list === undefined ? undefined : update(state.list),
    early: update(state.early),
  };
}

/** Whether a line with this backend id is on show or waiting for the first page. */
export function idShown(state: ChatListState, id: number): boolean {
  const has = (entries: ChatEntry[]) => entries.some((entry) => entry.chat.id === id);
  return has(state.early) || (state.list !== undefined && has(state.list));
}

/** The key the next line will get. */
export function nextLineKey(state: ChatListState): string {
  return `line:${state.serial}`;
}

export function chatListReducer(state: ChatListState, action: ChatListAction): ChatListState {
  switch (action.type) {
    case 'firstPage': {
      if (state.list !== undefined) return state;
      const early = state.early.filter((entry) => !pushInPage(entry, action.records));
      return {
        ...state,
        list: [...early, ...pageEntries(action.records, state.serial)],
        early: [],
        serial: state.serial + action.records.length,
      };
    }
    case 'olderPage': {
      const list = state.list ?? [];
      // Messages added since the first page shift the backend's pages, so the start of an
      // older page can repeat lines already on show.
      const shown = new Set(list.map((entry) => entry.chat.id).filter((id) => id !== undefined));
      const fresh = action.records.filter((chat) => chat.id === undefined || !shown.has(chat.id));
      return {
        ...state,
        list: [...list, ...pageEntries(fresh, state.serial)],
        serial: state.serial + fresh.length,
      };
    }
    case 'newest':
    case 'sending': {
      const entry: ChatEntry =
        action.type === 'sending'
          ? { key: nextLineKey(state), chat: action.chat, origin: 'sent', sendState: 'sending' }
          : { key: nextLineKey(state), chat: action.chat, origin: action.origin };
      const base = { ...state, serial: state.serial + 1 };
      if (state.list === undefined) return { ...base, early: [entry, ...state.early] };
      return { ...base, list: [entry, ...state.list], newestCount: state.newestCount + 1 };
    }
    case 'resending':
      return updateLine(state, action.key, (entry) => ({ ...entry, sendState: 'sending' }));
    case 'sent':
      return updateLine(state, action.key, (entry) => ({
        ...entry,
        sendState: undefined,
        chat: { ...entry.chat, date: action.date },
      }));
    case 'sendFailed':
      return updateLine(state, action.key, (entry) => ({ ...entry, sendState: 'failed' }));
  }
}
