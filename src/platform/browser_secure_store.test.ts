/*
 * Runs the secure store over an in-memory key-value store, so the raw records behind it can be
 * inspected and altered. One test checks the sealed form and reuse of the kept key by a second
 * store; the other checks that absent, damaged and deleted values all read as null.
 */
import { describe, expect, it } from 'vitest';
import { BrowserSecureStore } from './browser_secure_store';
import { MemoryKv } from './idb_kv';

describe('BrowserSecureStore', () => {
  it('keeps values only as AES-GCM ciphertext under a key that cannot be read out', async () => {
    const kv = new MemoryKv();
    const store = new BrowserSecureStore(kv);
    await store.write('rv_zrwq_mfhlv', 'secret-token-১২৩');
    await expect(store.read('rv_zrwq_mfhlv')).resolves.toBe('secret-token-১২৩');

    const sealed = kv.values.get('v:rv_zrwq_mfhlv') as { iv: Uint8Array; data: ArrayBuffer };
    expect(new TextDecoder().decode(sealed.data)).not.toContain('secret-token');
    const key = kv.values.get('__key') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    // A second store over the same records (the next start of the app) reads it with the kept key.
    await expect(new BrowserSecureStore(kv).read('rv_zrwq_mfhlv')).resolves.toBe('secret-token-১২৩');
  });

  it('reads a tampered or missing value as absent, and deletes', async () => {
    const kv = new MemoryKv();
    const store = new BrowserSecureStore(kv);
    await expect(store.read('owner_password')).resolves.toBeNull();
    await store.write('owner_password', 'pw');
    const sealed = kv.values.get('v:owner_password') as { iv: Uint8Array; data: ArrayBuffer };
    const bytes = new Uint8Array(sealed.data.slice(0));
    // Flipping one ciphertext byte is enough: AES-GCM authenticates the whole message, so
    // decryption throws and `read` turns that into null.
    bytes[0] = bytes[0]! ^ 0xff;
    kv.values.set('v:owner_password', { iv: sealed.iv, data: bytes.buffer });
    const quiet = console.log;
    console.log = () => undefined;
    await expect(store.read('owner_password')).resolves.toBeNull();
    console.log = quiet;
    // Writing again first puts a readable record back, so the final null comes from the delete and
    // not from the damage above.
    await store.write('owner_password', 'pw2');
    await store.delete('owner_password');
    await expect(store.read('owner_password')).resolves.toBeNull();
  });
});
