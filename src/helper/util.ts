/**
 * Formatting and parsing shared by every screen and record (date-times are in `./date_time.ts`): money,
 * phone numbers, number tests, the mail and phone launchers, the companies unscrambler and the
 * small message dialogs.
 */
import { createElement, type ReactElement, type ReactNode } from 'react';
import { platform } from '../platform';
import { settings } from './settings';
import { parseDecimalText } from './number_format';
import { fromPaisa, toPaisa } from '../models/common/amount';
import type { ApiResponse } from '../services/http';
import type { AppContext } from './app_context';
import { log } from '../models/common/log';

// Made on first use: building a number format loads locale data, a cost the first screen (which
// shows no money) need not pay while the app starts.
let money: Intl.NumberFormat | null = null;

/**
 * Money text "#,##,##0.00" (12,34,567.50): South Asian grouping, two decimals taken halves away
 * from zero, a minus before a negative amount, no currency sign. None counts as 0.
 */
export function moneyFormat(amount: number | null | undefined): string {
  const rounded = fromPaisa(toPaisa(amount));
  money ??= new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  return money.format(rounded === 0 ? 0 : rounded);
}

/** The stored form of a phone number: "+88" before the 11 typed digits, unless already there. */
export function formatPhoneNumberWithPrefix(phone: string): string {
  if (phone.length === 14 && phone.startsWith('+88')) return phone;
  return `+88${phone}`;
}

export function capitalize(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * Whether a text reads as a number: blanks around it, a sign, a decimal point and an exponent are
 * fine; empty text, grouping commas, hexadecimal and the words NaN and Infinity are not (an amount
 * field must never take those in).
 */
export function isNumeric(text: string | null | undefined): boolean {
  return parseDecimalText(text) !== null;
}

/** The "mailto:" link of an address, escaped so the address cannot add headers or a body. */
export function mailtoLink(address: string): string {
  return `mailto:${encodeURIComponent(address.trim()).replace(/%40/g, '@')}`;
}

/** The "tel:" link of a number: its digits only, with a leading "+" when the number has one. */
export function telLink(number: string): string {
  const trimmed = number.trim();
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${trimmed.replace(/\D/g, '')}`;
}

async function launchLink(link: string, usable: boolean): Promise<void> {
  const launcher = platform().launcher;
  if (!usable || !(await launcher.canLaunch(link))) throw new Error(`Could not launch ${link}`);
  await launcher.launch(link);
}

export function launchEmail(address: string): Promise<void> {
  return launchLink(mailtoLink(address), address.trim() !== '');
}

export function launchGSMCall(number: string): Promise<void> {
  const link = telLink(number);
  return launchLink(link, /\d/.test(link));
}

/** Opens a web page outside the app (help links, the store page); only http and https links. */
export function launchWebLink(url: string): Promise<void> {
  return launchLink(url, /^https?:\/\//i.test(url));
}

function tappable(child: ReactNode, launch: () => Promise<void>): ReactElement {
  const start = () => {
    launch().catch((error: unknown) => log.debug('launch ---->', error instanceof Error ? error.message : error));
  };
  return createElement(
    'span',
    {
      role: 'link',
      tabIndex: 0,
      style: { cursor: 'pointer' },
      onClick: start,
      onKeyDown: (event: { key: string }) => {
        if (event.key === 'Enter') start();
      },
    },
    child,
  );
}

/** The child made tappable: a tap opens the mail program on the address. */
export function renderEmail(child: ReactNode, address: string): ReactElement {
  return tappable(child, () => launchEmail(address));
}

/** The child made tappable: a tap opens the dialler on the number. */
export function renderPhoneNumber(child: ReactNode, number: string): ReactElement {
  return tappable(child, () => launchGSMCall(number));
}

/** The app never renews its token; the answer passes through unchanged. */
export function refreshToken(response: ApiResponse): ApiResponse {
  return response;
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

/** The warning dialog (the home menu's missing-permission notice); returns at once. */
export function openCustomDialog(context: AppContext, buttonText: string, message: string, title: string): void {
  context.notices.showDialog({ kind: 'warning', buttonText, message, title });
}

/** The password-changed dialog; returns at once. */
export function showSuccessMessage(context: AppContext): void {
  context.notices.showDialog({ kind: 'passwordChange', success: true });
}

/** The wrong-old-password dialog; returns at once. */
export function oldPasswordNotMatchMessage(context: AppContext): void {
  context.notices.showDialog({ kind: 'passwordChange', success: false });
}
