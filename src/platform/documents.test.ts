/*
 * Checks the file-name rule, path joining and the in-memory documents folder, with no browser file
 * system involved.
 */
import { describe, expect, it } from 'vitest';
import { checkFileName, joinPath, MemoryDocuments } from './documents';

describe('documents directory', () => {
  it.each(['', '.', '..', '../secret.pdf', 'a/b.pdf', 'a\\b.pdf', 'nul\0.pdf'])('refuses the file name %j', (name) => {
    expect(() => checkFileName(name)).toThrow();
  });

  it('writes, reads, lists and deletes plain names, returning the path inside the folder', async () => {
    const docs = new MemoryDocuments();
    const bytes = new Uint8Array([37, 80, 68, 70]);
    await expect(docs.write('sale_12.pdf', bytes)).resolves.toBe('documents/sale_12.pdf');
    // Changes the caller's array after the write: the read must still give 37 first, which holds
    // because `write` stores a slice.
    bytes[0] = 0;
    expect(await docs.read('sale_12.pdf')).toEqual(new Uint8Array([37, 80, 68, 70]));
    expect(await docs.list()).toEqual(['sale_12.pdf']);
    await docs.delete('sale_12.pdf');
    expect(await docs.read('sale_12.pdf')).toBeNull();
  });

  it('joins path parts with single separators', () => {
    expect(joinPath('documents/', '/receipts/', 'a.pdf')).toBe('documents/receipts/a.pdf');
    // The empty part is dropped before joining, so no double slash appears, and the first part
    // keeps its leading slash.
    expect(joinPath('/root', '', 'a.pdf')).toBe('/root/a.pdf');
  });
});
