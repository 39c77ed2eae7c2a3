import { Company } from '../models/product/product';
import { decryption } from './util';

/** The companies of a 200 answer: its "content" unscrambled into a JSON list. */
export function companiesOf(body: unknown): Company[] {
  const content = body && typeof body === 'object' ? (body as { content?: unknown }).content : undefined;
  if (typeof content !== 'string') throw new Error('the companies answer has no scrambled "content"');
  const list: unknown = JSON.parse(decryption(content));
  if (!Array.isArray(list)) throw new Error('the companies are not a list');
  return list.map((entry) => Company.fromJson(entry));
}
