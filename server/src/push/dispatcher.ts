import type { FastifyBaseLogger } from 'fastify';
import type { DevicesRepo } from '../db/devices_repo';
import type { PushPayload } from '../wire/types';
import type { PushSender } from './fcm_sender';
import type { PushHub } from './hub';

export interface PushDispatcher {
  /** Delivers the payload to every device bound to the account; never throws. */
  toAccount(accountId: number, payload: PushPayload): void;
}

export function createPushDispatcher(
  devices: DevicesRepo,
  hub: PushHub,
  fcm: PushSender | undefined,
  log: FastifyBaseLogger,
): PushDispatcher {
  return {
    toAccount(accountId, payload) {
      for (const target of devices.pushTargets(accountId)) {
        if (target.kind === 'web') {
          hub.publish(target.token, payload);
        } else if (fcm) {
          fcm.send(target.token, payload).then(
            (result) => {
              if (result === 'invalid') devices.forgetPushToken(target.token);
            },
            (error: unknown) => {
              log.warn(
                { reason: error instanceof Error ? error.message : 'unknown' },
                'FCM push failed',
              );
            },
          );
        }
      }
    },
  };
}
