/** The platform's protected key-value store for texts, private to the application. */
export interface SecureStore {
  /** The text stored under the key; null when there is none or it cannot be read back. */
  getItem(key: string): Promise<string | null>;
  /** Stores the text, replacing what was there; completes once the store has taken it. */
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
