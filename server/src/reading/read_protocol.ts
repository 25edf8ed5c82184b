import type { CollectionKind } from '../util/idle_collect';
import type { AnyRead, ReadRequest } from './read_jobs';

/**
 * What the server's thread sends a reading thread: a read of some kind, a collection of its
 * heap while the server idles (of its new objects only, or all of it), or the end.
 */
export type WorkerRequest =
  (ReadRequest & { id: number }) | { kind: 'collect'; type: CollectionKind } | { kind: 'close' };

/** What a reading thread answers: ready once its connection is open, then each read. */
export type WorkerAnswer =
  { kind: 'ready' } | { id: number; read: AnyRead } | { id: number; error: string };
