/** A stored phone number ("+88" and 11 digits, 14 characters) as it is typed: without the prefix. */
export function formatPhoneNumber(text: string): string {
  return text.length === 14 && text.startsWith('+88') ? text.slice(3) : text;
}
