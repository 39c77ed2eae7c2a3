// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderControl } from '../common/testing';
import { overlays } from '../common/overlay_store';
import { CustomerProvider } from '../../providers/customer_provider';
import type { CustomerPayment } from '../../models/payment/customer_payment';
import { Sale } from '../../models/sale/sale';
import { SalePaymentDialogue } from './sale_payment_dialogue';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(cleanup);

/**
 * Shared by all the tests, which only read it; its customer fields are what the payment is
 * expected to carry.
 */
const sale = new Sale({ localId: 's1', customerId: 'c1', customerName: 'Rahim', customerPhoneNumber: '+8801711111111' });

/**
 * Renders the dialogue with the server call replaced by one that stays pending until `release` is
 * called and then resolves to `answer`. That gives a test time to look at the dialogue while it is
 * sending.
 */
async function open(answer: boolean) {
  const onPaid = vi.fn();
  const close = vi.fn();
  const view = await renderControl(<SalePaymentDialogue sale={sale} onPaid={onPaid} close={close} />);
  // Does nothing until the replaced call has started and stored its own resolver here, so a test
  // must submit before it releases.
  let release: () => void = () => {};
  const sent = vi.spyOn(view.registry.get(CustomerProvider), 'createCustomerPayment').mockImplementation(async (_c, _p, opts) => {
    await new Promise<void>((resolve) => (release = resolve));
    if (answer) opts?.close?.();
    return answer;
  });
  const titles = () => overlays(view.registry).flashBars.map((b) => b.title);
  // `release` is wrapped so that it looks up the variable when called; handing out its present
  // value would give the tests the empty function.
  return { ...view, onPaid, close, sent, titles, release: () => release() };
}

describe('the sale payment dialogue', () => {
  // "Nothing typed" leaves the amount null, while an emptied field leaves an empty string; both
  // must give the same message. The other two hold text, which is refused as a number.
  it.each([
    ['nothing typed', null, 'Invalid cash received'],
    ['12a', '12a', 'Invalid number'],
    ['-50', '-50', 'Invalid number'],
    ['an emptied amount', '', 'Invalid cash received'],
  ])('refuses %s and sends nothing', async (_, typed, title) => {
    const d = await open(true);
    const user = userEvent.setup();
    if (typed !== null) {
      // For the emptied case a 5 is typed and then cleared, so that the field really passes
      // through a change instead of staying untouched.
      await user.type(screen.getByLabelText('Amount'), typed || '5');
      if (!typed) await user.clear(screen.getByLabelText('Amount'));
    }
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    // Compares the full list, so a second message for the same click would fail too.
    expect(d.titles()).toEqual([title]);
    expect(d.sent).not.toHaveBeenCalled();
  });

  it('sends one payment of the sale customer by card, then closes and calls back once', async () => {
    const d = await open(true);
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Amount'), '30');
    await user.click(screen.getByRole('combobox'));
    // The type starts as cash, so picking this label shows that the choice, turned back into its
    // code, reaches the payment as 'CARD'.
    await user.click(await screen.findByRole('option', { name: 'Bank / Card' }));
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    // The payment is still held by the unreleased call, so this sees the dialogue in the middle of
    // sending.
    expect((screen.getByRole('button', { name: 'Submit' }) as HTMLButtonElement).disabled).toBe(true);
    // A second click during sending must not produce a second payment, which the single call
    // expected below confirms.
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    d.release();
    await waitFor(() => expect(d.onPaid).toHaveBeenCalledWith(30));
    expect(d.sent).toHaveBeenCalledOnce();
    // Index 1 because the registry is the first argument of the call.
    const payment = d.sent.mock.calls[0]![1] as CustomerPayment;
    expect(payment).toMatchObject({ amount: 30, paymentType: 'CARD', customerPaymentType: 'PAYMENT', customerLocalId: 'c1', customerName: 'Rahim' });
    expect(d.close).toHaveBeenCalledOnce();
  });

  it('a refusal keeps it open without calling back', async () => {
    const d = await open(false);
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Amount'), '30');
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    d.release();
    // The button is enabled again only when the sending has ended, after the point where `onPaid`
    // would have been called. Checking the two callbacks earlier would pass without proving
    // anything.
    await waitFor(() => expect((screen.getByRole('button', { name: 'Submit' }) as HTMLButtonElement).disabled).toBe(false));
    expect(d.onPaid).not.toHaveBeenCalled();
    expect(d.close).not.toHaveBeenCalled();
  });
});
