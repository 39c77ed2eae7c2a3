/** Text forms shared by screens and holders: the stored form of a phone number, a capitalised word. */

/** The stored form of a phone number: "+88" before the 11 typed digits, unless already there. */
export function formatPhoneNumberWithPrefix(phone: string): string {
  if (phone.length === 14 && phone.startsWith('+88')) return phone;
  return `+88${phone}`;
}

export function capitalize(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
