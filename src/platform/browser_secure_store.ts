/**
 * The browser's secure store: each value is encrypted with AES-GCM under a key that WebCrypto
 * made non-extractable (the page can use it but never read it out); the key and the ciphertexts
 * live in IndexedDB, never in localStorage. A value that no longer decrypts reads as absent.
 */
import type { SecureStore } from './secure_store';
import type { KvStore } from './idb_kv';
import { log } from '../models/common/log';

const KEY_RECORD = '__key';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export class BrowserSecureStore implements SecureStore {
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly kv: KvStore,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {}

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const stored = await this.kv.get<CryptoKey>(KEY_RECORD);
      if (stored) return stored;
      const made = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await this.kv.set(KEY_RECORD, made);
      return made;
    })();
    this.key.catch(() => (this.key = null));
    return this.key;
  }

  private static recordOf(key: string): string {
    return `v:${key}`;
  }

  async read(key: string): Promise<string | null> {
    const sealed = await this.kv.get<Sealed>(BrowserSecureStore.recordOf(key));
    if (!sealed) return null;
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> },
        await this.cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      log.warn('secure store ----> a stored value could not be read');
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv }, await this.cryptoKey(), new TextEncoder().encode(value));
    await this.kv.set(BrowserSecureStore.recordOf(key), { iv, data } satisfies Sealed);
  }

  async delete(key: string): Promise<void> {
    await this.kv.delete(BrowserSecureStore.recordOf(key));
  }
}
