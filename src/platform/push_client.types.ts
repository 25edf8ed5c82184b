/** The fields of a pushed chat message, as texts. */
export interface PushData {
  from_user?: string;
  message?: string;
  user_name?: string;
  created?: string;
  /** The message's id; backends that send it let a chat tell a repeated delivery from a new message. */
  id?: string;
}

export interface PushMessage {
  data: PushData;
}

/** A pushed urgent request: the donor may answer that they can give. */
interface UrgentRequestPush {
  kind: 'urgent';
  id: string;
  bloodType: string;
  countryName: string;
  cityName: string;
  place: string;
  note: string;
}

/** A donor answered the asker's urgent request; `answers` is how many have by now. */
interface UrgentAnswerPush {
  kind: 'urgent_answer';
  id: string;
  answers: number;
  userName: string;
}

export type UrgentPush = UrgentRequestPush | UrgentAnswerPush;

export interface PermissionOptions {
  sound: boolean;
  alert: boolean;
  badge: boolean;
}

/** The process's one push messaging client. */
export interface PushClient {
  /** The registration token to give the backend, or null when there is none. */
  getToken(): Promise<string | null>;
  requestPermission(options: PermissionOptions): Promise<void>;
  /**
   * Registers the handler for messages that arrive in the foreground, replacing the earlier
   * one. The returned function removes it, if it is still the registered handler.
   */
  onMessage(handler: (message: PushMessage) => void): () => void;
  onSettingsRegistered(listener: () => void): () => void;
  /**
   * Adds a listener for urgent requests and their answers, which arrive apart from the chat
   * messages (those go to the `onMessage` handler alone). The returned function removes it.
   */
  onUrgent(listener: (push: UrgentPush) => void): () => void;
}
