// A push client for screen tests: it keeps the registered handler the way the real client
// does (a later registration replaces the earlier one) and delivers messages on request.
import type { PermissionOptions, PushClient, PushData } from '@/platform/push_client.types';

export interface FakePushClient extends PushClient {
  /** The calls the screen made, in order. */
  calls: string[];
  permissionOptions: PermissionOptions[];
  /** Delivers a message to the registered handler, if any; answers whether one was there. */
  push(data: PushData | Record<string, unknown>): boolean;
  hasHandler(): boolean;
  /** The last handler ever registered, even after it was removed. */
  lastHandler: ((message: { data: PushData }) => void) | undefined;
  reset(): void;
}

export function createFakePushClient(): FakePushClient {
  let handler: ((message: { data: PushData }) => void) | undefined;
  const client: FakePushClient = {
    calls: [],
    permissionOptions: [],
    lastHandler: undefined,
    getToken: async () => 'fake-token',
    async requestPermission(options) {
      client.calls.push('requestPermission');
      client.permissionOptions.push(options);
    },
    onMessage(next) {
      client.calls.push('onMessage');
      handler = next;
      client.lastHandler = next;
      return () => {
        if (handler === next) handler = undefined;
      };
    },
    onUrgent() {
      return () => undefined;
    },
    onSettingsRegistered() {
      client.calls.push('onSettingsRegistered');
      return () => undefined;
    },
    push(data) {
      if (!handler) return false;
      handler({ data: data as PushData });
      return true;
    },
    hasHandler: () => handler !== undefined,
    reset() {
      handler = undefined;
      client.lastHandler = undefined;
      client.calls = [];
      client.permissionOptions = [];
    },
  };
  return client;
}
