import { Company } from '../models/product/product';
import { settings } from './settings';

/** The companies of a 200 answer: its "content" unscrambled into a JSON list. */
export function companiesOf(body: unknown): Company[] {
  const content = body && typeof body === 'object' ? (body as { content?: unknown }).content : undefined;
  if (typeof content !== 'string') throw new Error('the companies answer has no scrambled "content"');
  const list: unknown = JSON.parse(decryption(content));
  if (!Array.isArray(list)) throw new Error('the companies are not a list');
  return list.map((entry) => Company.fromJson(entry));
}

/**
 * Unscrambles the "content" text of the companies answer (its own inverse): each UTF-8 byte is
 * exclusive-or'ed with the key shared with the server, then its lowest bit is flipped. Bytes that
 * are not UTF-8 afterwards throw.
 */
export function decryption(text: string): string {
  const key = settings().decryptionKey & 0xff;
  const bytes = new TextEncoder().encode(text);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (bytes[i]! ^ key) ^ 1;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new Error('decryption ----> the companies text is not valid UTF-8 after unscrambling');
  }
}
