// The credential made when the fingerprint lock was switched on: its id and public key.
const CREDENTIAL_KEY = 'plimsa.webauthnCredential';

export interface StoredCredential {
  readonly id: string;
  readonly publicKey: string;
  readonly algorithm: number;
}

function parseCredential(text: string | null): StoredCredential | undefined {
  try {
    const value: unknown = text === null ? undefined : JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const { id, publicKey, algorithm } = value as Record<string, unknown>;
    if (typeof id !== 'string' || typeof publicKey !== 'string' || typeof algorithm !== 'number') {
      return undefined;
    }
    return { id, publicKey, algorithm };
  } catch {
    return undefined;
  }
}

/** The browser's credential for the fingerprint lock, as kept in `storage`. */
export const storedCredential = (storage: Storage) =>
  parseCredential(storage.getItem(CREDENTIAL_KEY));

export const keepCredential = (storage: Storage, credential: StoredCredential) =>
  storage.setItem(CREDENTIAL_KEY, JSON.stringify(credential));
