import type { ChatPageJob, ChatPageRead } from './chat_page';

/** What the server's thread sends a reading thread. */
export type WorkerRequest = { kind: 'page'; id: number; job: ChatPageJob } | { kind: 'close' };

/** What a reading thread answers: ready once its connection is open, then each page. */
export type WorkerAnswer =
  { kind: 'ready' } | { id: number; read: ChatPageRead } | { id: number; error: string };
