/*
 * Checks that unscrambling undoes itself and that a text whose bytes stop being UTF-8 throws, each
 * test setting the key first.
 */
import { describe, expect, it } from 'vitest';
import { setSettings } from './settings';
import { decryption } from './companies';

describe('decryption', () => {
  it('is its own inverse and changes the text', () => {
    setSettings({ decryptionKey: 0x5a });
    const json = JSON.stringify([{ id: 1, name: 'Square Pharmaceuticals Ltd.' }]);
    const scrambled = decryption(json);
    expect(scrambled).not.toBe(json);
    expect(JSON.parse(decryption(scrambled))).toEqual([{ id: 1, name: 'Square Pharmaceuticals Ltd.' }]);
  });

  it('throws for a text that is not UTF-8 once unscrambled', () => {
    setSettings({ decryptionKey: 0x5a });
    // The bytes E0 A6 95 become BB FD CE, and UTF-8 cannot begin with BB.
    expect(() => decryption('ক')).toThrow(/not valid UTF-8/);
  });
});
