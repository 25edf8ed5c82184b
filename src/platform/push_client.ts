import {
  getMessaging,
  getToken,
  type Messaging,
  onMessage,
  type RemoteMessage,
  requestPermission,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { HandlerSlot, pushMessageOf } from './push_client.handlers';
import type { PermissionOptions, PushClient, PushMessage } from './push_client.types';

// Android and iOS: Firebase Cloud Messaging. The library delivers foreground messages to every
// listener it has; we keep one listener of our own and pass each message to the one handler
// that the app has registered.

class NativePushClient implements PushClient {
  private messaging: Messaging | undefined;
  private stopListening: (() => void) | undefined;
  private readonly settingsListeners = new Set<() => void>();
  private readonly slot = new HandlerSlot({
    start: () => {
      this.stopListening = onMessage(this.instance(), (remote: RemoteMessage) => {
        this.slot.deliver(pushMessageOf(remote.data));
      });
    },
    stop: () => {
      this.stopListening?.();
      this.stopListening = undefined;
    },
  });

  private instance(): Messaging {
    this.messaging ??= getMessaging();
    return this.messaging;
  }

  async getToken(): Promise<string | null> {
    const token = await getToken(this.instance());
    return token === '' ? null : token;
  }

  async requestPermission(options: PermissionOptions): Promise<void> {
    // Nobody reads the answer: a refusal or a failed request changes nothing for the caller.
    try {
      if (Platform.OS === 'ios') {
        await requestPermission(this.instance(), {
          sound: options.sound,
          alert: options.alert,
          badge: options.badge,
        });
        // iOS has registered the notification settings once the request is answered.
        for (const listener of [...this.settingsListeners]) listener();
      } else if (Platform.OS === 'android' && Number(Platform.Version) >= 33) {
        await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      }
    } catch {
      // the user can still allow notifications in the system settings
    }
  }

  onMessage(handler: (message: PushMessage) => void): () => void {
    return this.slot.register(handler);
  }

  onSettingsRegistered(listener: () => void): () => void {
    // Only iOS has notification settings to confirm; elsewhere nothing ever calls the listener.
    if (Platform.OS !== 'ios') return () => undefined;
    const entry = () => listener();
    this.settingsListeners.add(entry);
    return () => {
      this.settingsListeners.delete(entry);
    };
  }
}

let shared: PushClient | undefined;

/** The process's one push messaging client. */
export function getPushClient(): PushClient {
  shared ??= new NativePushClient();
  return shared;
}

export type { PermissionOptions, PushClient, PushMessage } from './push_client.types';
