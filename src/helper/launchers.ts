/**
 * Opening the mail program, the dialler and web pages outside the app, and the tappable texts
 * that do it. Links are built here, escaped, so an address or number cannot add to them.
 */
import { createElement, type ReactElement, type ReactNode } from 'react';
import { platform } from '../platform';
import { log } from '../models/common/log';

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
