/*
 * Checks that a relay queues notices until it has a drawer, then hands them over in order and
 * sends later ones straight through. A recording drawer turns each notice into a short text, so
 * order and repeats show in a plain list.
 */
import { describe, expect, it } from 'vitest';
import { NoticeRelay, type DialogNotice, type FlashBarNotice, type Notices } from './notices';

function drawer(said: string[]): Notices {
  return {
    showFlashBar: (bar: FlashBarNotice) => said.push(`bar ${bar.title}`),
    showDialog: (dialog: DialogNotice) => said.push(`dialog ${dialog.kind}`),
  };
}

const bar = (title: string): FlashBarNotice => ({ kind: 'error', title, message: '', duration: 3 });

describe('the notices relay', () => {
  it('keeps what is said before the shell draws, in order, and passes later notices on at once', () => {
    const relay = new NoticeRelay();
    relay.showFlashBar(bar('first'));
    relay.showDialog({ kind: 'noInternet' });
    relay.showFlashBar(bar('second'));
    const said: string[] = [];
    relay.drawWith(drawer(said));
    expect(said).toEqual(['bar first', 'dialog noInternet', 'bar second']);
    relay.showDialog({ kind: 'passwordChange', success: true });
    expect(said).toEqual(['bar first', 'dialog noInternet', 'bar second', 'dialog passwordChange']);
    // A second drawer (a registry drawn again) takes over; nothing is said twice.
    const later: string[] = [];
    relay.drawWith(drawer(later));
    relay.showFlashBar(bar('third'));
    // The first list stays at 4 and the second holds only the new notice, because the first
    // drawWith emptied the queue.
    expect([said.length, later]).toEqual([4, ['bar third']]);
  });
});
