import {
  type ChatPageJob,
  type ChatPageRead,
  type ChatPageStores,
  readChatPage,
} from '../chats/chat_page';
import {
  prepareSearchPage,
  readSearchPage,
  type SearchPageJob,
  type SearchPageRead,
} from '../directory/search_page';

/**
 * The kinds of read that may run on a reading thread: what each is asked with and what it
 * gives back. Every answer carries its JSON as UTF-8 bytes in `body` (undefined when the
 * route refuses from what was read), which moves between threads without a copy.
 */
interface ReadJobs {
  /** A page of a conversation (`GET /api/view_chat`). */
  chatPage: { job: ChatPageJob; read: ChatPageRead };
  /** A page of a directory search that no kept answer held (`GET /api/benefactors`). */
  searchPage: { job: SearchPageJob; read: SearchPageRead };
}

export type ReadKind = keyof ReadJobs;
export type JobOf<K extends ReadKind> = ReadJobs[K]['job'];
export type ReadOf<K extends ReadKind> = ReadJobs[K]['read'];
/** Any kind's answer. */
export type AnyRead = ReadOf<ReadKind>;
/** One read asked for, with its kind. */
export type ReadRequest = { [K in ReadKind]: { kind: K; job: JobOf<K> } }[ReadKind];

interface ReadHandler<K extends ReadKind> {
  /**
   * What a reading thread does before the read's transaction (tables of its connection's
   * own); `read` does it itself when needed.
   */
  prepare?(job: JobOf<K>): Promise<void>;
  read(job: JobOf<K>): Promise<ReadOf<K>>;
}

export type ReadHandlers = { [K in ReadKind]: ReadHandler<K> };

/** Every kind of read on one connection's stores: the server's own, or a reading thread's. */
export function readHandlers(stores: ChatPageStores): ReadHandlers {
  return {
    chatPage: { read: (job) => readChatPage(stores, job) },
    searchPage: {
      prepare: (job) => prepareSearchPage(stores.directory, job),
      read: (job) => readSearchPage(stores.directory, job),
    },
  };
}

/** Where the reads are done: the server's own connection, or reading threads. */
export interface PageReader {
  read<K extends ReadKind>(request: { kind: K; job: JobOf<K> }): Promise<ReadOf<K>>;
  close(): Promise<void>;
}

/** A request of one kind as one of any kind (what a generic kind cannot be shown to be). */
export function anyRequest<K extends ReadKind>(request: { kind: K; job: JobOf<K> }): ReadRequest {
  return request as ReadRequest;
}

/** How a reading thread wraps the read itself (its read transaction); nothing on the server. */
type Inside = <T>(read: () => Promise<T>) => Promise<T>;
const asItIs: Inside = (read) => read();

async function run<K extends ReadKind>(
  handler: ReadHandler<K>,
  job: JobOf<K>,
  inside: Inside,
): Promise<ReadOf<K>> {
  await handler.prepare?.(job);
  return inside(() => handler.read(job));
}

/** Does one read with the handlers: its preparation, then the read itself `inside`. */
export function runRead(
  handlers: ReadHandlers,
  request: ReadRequest,
  inside: Inside = asItIs,
): Promise<AnyRead> {
  switch (request.kind) {
    case 'chatPage':
      return run(handlers.chatPage, request.job, inside);
    case 'searchPage':
      return run(handlers.searchPage, request.job, inside);
  }
}

/** Reads done on the server's own connection, in its own thread. */
export function inThreadReader(handlers: ReadHandlers): PageReader {
  return {
    read: <K extends ReadKind>(request: { kind: K; job: JobOf<K> }) =>
      runRead(handlers, anyRequest(request)) as Promise<ReadOf<K>>,
    close: async () => undefined,
  };
}
