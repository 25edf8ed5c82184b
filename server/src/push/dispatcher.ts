import type { FastifyBaseLogger } from 'fastify';

import type { DevicesRepo } from '../db/devices_repo';
import type { PushPayload } from '../wire/types';
import type { PushSender } from './fcm_sender';

/**
 * Where a browser's push goes: the open streams of its token. One server alone hands it to its
 * own hub (`PushHub`); servers sharing a PostgreSQL database hand it to the relay
 * (`postgres_relay.ts`), which reaches the streams of the token on every server.
 */
export interface StreamPublisher {
  publish(tokenHash: string, payload: PushPayload): unknown;
}

/**
 * "Push this to the devices of account X". The one way to send a push: a chat message, or a
 * fan-out to many accounts (call it once per account), reaches every device bound to the
 * account, whichever server each browser's stream is open on; phones go through FCM.
 */
export interface PushDispatcher {
  /**
   * Delivers the payload to every device bound to the account. Resolves once the payload is
   * handed on (browser streams: published; FCM: sent off, its answer handled later); never
   * rejects: a failure is logged.
   */
  toAccount(accountId: number, payload: PushPayload): Promise<void>;
}

export function createPushDispatcher(
  devices: DevicesRepo,
  streams: StreamPublisher,
  fcm: PushSender | undefined,
  log: FastifyBaseLogger,
): PushDispatcher {
  const failed = (what: string) => (error: unknown) => {
    log.warn({ reason: error instanceof Error ? error.message : 'unknown' }, what);
  };
  return {
    async toAccount(accountId, payload) {
      try {
        for (const target of await devices.pushTargets(accountId)) {
          if (target.kind === 'web') {
            await streams.publish(target.token, payload);
          } else if (fcm) {
            fcm
              .send(target.token, payload)
              .then((result) =>
                result === 'invalid' ? devices.forgetPushToken(target.token) : undefined,
              )
              .catch(failed('FCM push failed'));
          }
        }
      } catch (error) {
        failed('push not delivered')(error);
      }
    },
  };
}
