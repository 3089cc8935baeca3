/** Key-value storage private to the app; values are texts. A missing or unreadable entry reads as null. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
