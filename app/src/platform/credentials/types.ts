/** Protected storage of short texts (the saved sign-in pair under "credential"). */
export interface CredentialStore {
  /** Resolves null when absent or unreadable; never rejects. */
  getItem(key: string): Promise<string | null>;
  /** Rejects when the text could not be stored. */
  setItem(key: string, value: string): Promise<void>;
  /** Never rejects. */
  removeItem(key: string): Promise<void>;
}
