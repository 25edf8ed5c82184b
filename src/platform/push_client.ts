import type { Messaging, RemoteMessage } from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import {
  HandlerSlot,
  isUrgentFields,
  ListenerSet,
  pushMessageOf,
  urgentPushOf,
} from './push_client.handlers';
import type { PermissionOptions, PushClient, PushMessage, UrgentPush } from './push_client.types';

// Android and iOS: Firebase Cloud Messaging. The library delivers foreground messages to every
// listener it has; we keep one listener of our own and pass each message to the one handler
// that the app has registered. The library is loaded on first use, so that a build or a test
// without Firebase's native module still starts; only the push operations then fail.

type FirebaseMessaging = typeof import('@react-native-firebase/messaging');

class NativePushClient implements PushClient {
  private messaging: Messaging | undefined;
  private stopListening: (() => void) | undefined;
  private readonly settingsListeners = new Set<() => void>();
  // One Firebase listener serves the chat handler and the urgent listeners alike.
  private readonly slot = new HandlerSlot({
    start: () => this.follow(),
    stop: () => this.follow(),
  });
  private readonly urgent = new ListenerSet<UrgentPush>({
    start: () => this.follow(),
    stop: () => this.follow(),
  });

  private follow(): void {
    const wanted = this.slot.active || this.urgent.active;
    if (wanted && this.stopListening === undefined) {
      try {
        const { firebase, messaging } = this.firebase();
        this.stopListening = firebase.onMessage(messaging, (remote: RemoteMessage) => {
          if (isUrgentFields(remote.data)) {
            const push = urgentPushOf(remote.data);
            if (push !== undefined) this.urgent.deliver(push);
            return;
          }
          this.slot.deliver(pushMessageOf(remote.data));
        });
      } catch {
        // no Firebase in this build: no foreground messages
      }
    } else if (!wanted) {
      this.stopListening?.();
      this.stopListening = undefined;
    }
  }

  private firebase(): { firebase: FirebaseMessaging; messaging: Messaging } {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const firebase = require('@react-native-firebase/messaging') as FirebaseMessaging;
    this.messaging ??= firebase.getMessaging();
    return { firebase, messaging: this.messaging };
  }

  async getToken(): Promise<string | null> {
    const { firebase, messaging } = this.firebase();
    const token = await firebase.getToken(messaging);
    return token === '' ? null : token;
  }

  async requestPermission(options: PermissionOptions): Promise<void> {
    // Nobody reads the answer: a refusal or a failed request changes nothing for the caller.
    try {
      if (Platform.OS === 'ios') {
        const { firebase, messaging } = this.firebase();
        await firebase.requestPermission(messaging, {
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

  onUrgent(listener: (push: UrgentPush) => void): () => void {
    return this.urgent.add(listener);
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

export type { PermissionOptions, PushClient, PushMessage, UrgentPush } from './push_client.types';
