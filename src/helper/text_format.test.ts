/*
 * Checks prefixing and capitalising. A number passes unchanged only with 14 characters starting
 * with "+88", so the 13 characters of "+881712345678" get a second prefix.
 */
import { describe, expect, it } from 'vitest';
import { capitalize, formatPhoneNumberWithPrefix } from './text_format';

describe('text forms', () => {
  it.each([
    ['01712345678', '+8801712345678'],
    ['+8801712345678', '+8801712345678'],
    ['', '+88'],
    ['+881712345678', '+88+881712345678'],
  ])('formatPhoneNumberWithPrefix(%j) → %j', (phone, expected) => {
    expect(formatPhoneNumberWithPrefix(phone)).toBe(expected);
  });

  it('capitalizes the first character only', () => {
    expect(capitalize('rahim uddin')).toBe('Rahim uddin');
  });
});
