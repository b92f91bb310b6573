/**
 * The platform's secure key-value store. Text keys map to text values.
 * Every implementation carries out its operations strictly in the order they were issued,
 * so a read issued right after an unawaited write sees the written value.
 */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/**
 * The four stored values the first screen depends on, as start-up reads them (the web page reads them
 * ahead of the app's script); null when the key is absent.
 */
export interface StartValues {
  viewed: string | null;
  jwt: string | null;
  role: string | null;
  ine: string | null;
}
