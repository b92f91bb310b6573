/**
 * The platform's secure key-value store. Text keys map to text values.
 * Every implementation carries out its operations strictly in the order they were issued,
 * so a read issued right after an unawaited write sees the written value.
 */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /**
   * Values start-up has just read from this store by another way (the web page's reads ahead of the
   * app's script; null for an absent key). A store may answer the first read of each such key with it,
   * without going to its storage, as long as nothing has been written to or deleted from that key.
   */
  primeStartValues?(values: Readonly<Record<string, string | null>>): void;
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
  /**
   * The stored student's values the web page also read ahead, by key ("user", "lastConnexion",
   * "userAnsweredAt", "orders", "ordersOwner"; null for an absent key); absent where start-up read
   * the four values itself.
   */
  student?: Readonly<Record<string, string | null>>;
}
