/**
 * Recording, cancelling and listing the payments of a customer or a vendor offline; the customer
 * and vendor state holders run these with their own tables, queues and texts.
 *
 * A payment's row, the party's new balance and the queued payment are written in one
 * transaction, so a balance never moves without its payment waiting for upload (nor the other
 * way round). What the payment dialogue refuses is refused (an amount that is no amount of money,
 * a return beyond the party's advance, a bad debt beyond the customer's due); while a payment is being stored a second one is
 * ignored (a double tap records once); a payment is cancelled at most once. Failures are caught
 * and reported here; nothing throws to the caller.
 */
import type { JsonMap } from '../../models/common/json_read';
import { plus } from '../../models/common/amount';
import type { AppContext } from '../app_context';
import type { Statement } from '../../sqlit/database';
import type { PartyRecord, PartyStore } from '../../sqlit/party_store';
import type { PaymentStore } from '../../sqlit/payment_store';
import { showFlushBar } from '../error_reports';
import { busyWith, reported } from '../reported';
import { newLocalId, requirePharmacyId, type UserStamp } from './operation_support';
import { textIn } from '../active_texts';
import { paymentBalance, paymentRefusal, type Party } from './payment_rules';
import { showRefusal } from '../refusal';
import type { RequestType } from '../../models/request/change_request';
import { log } from '../../models/common/log';

export interface PaymentRecord {
  localId: string | null;
  amount: number | null;
  pharmacyId: number | null;
  createdAt: number | null;
  updatedAt: number | null;
  updatedById: number | null;
  updatedByUsername: string | null;
  toJson(): JsonMap;
}

/** What differs between customer and vendor payments. */
export interface PaymentBook<P extends PaymentRecord, Q extends PartyRecord> {
  party: Party;
  readPayment(json: unknown): P;
  kindOf(payment: P): string | null;
  payments: PaymentStore<P>;
  parties: PartyStore<Q>;
  /** The success text of a cancellation. */
  cancelledKey: string;
}

/** The state holder as these operations see it. */
export interface PaymentHolder<P> {
  setList(list: P[]): void;
  /** The payment-list flag (and, while recording, the recording flag). */
  setLoading(on: boolean, recording?: boolean): void;
  queue(requestType: RequestType, payment: P, rows: (payment: P) => Statement[]): Promise<void>;
  /** The logged-in user, who records or cancels the payment. */
  recorder(): UserStamp;
}

interface Guards {
  recording: boolean;
  cancelling: Set<string>;
  /** Number of the latest list read; only that one sets the list. */
  latestRead: number;
}

/** The payment operations of one state holder. */
export class PartyPayments<P extends PaymentRecord, Q extends PartyRecord> {
  private readonly guards: Guards = { recording: false, cancelling: new Set(), latestRead: 0 };

  constructor(
    private readonly book: PaymentBook<P, Q>,
    private readonly holder: PaymentHolder<P>,
  ) {}

  private success(context: AppContext, key: string): void {
    showFlushBar(context, 'success', textIn(context, 'success'), { message: textIn(context, key) });
  }

  /**
   * Stores the payment's row, the move of the party's stored balance (a difference, so a download
   * since the screen read the party is kept) and the queued payment in one transaction; answers
   * the balance the row holds afterwards (the screen's figure moved alike when it cannot be read).
   */
  private async store(requestType: RequestType, payment: P, party: Q, action: 'record' | 'cancel'): Promise<number> {
    const delta = paymentBalance(this.book.party, 0, this.book.kindOf(payment), payment.amount ?? 0, action);
    const rows = action === 'record' ? this.book.payments.insert : this.book.payments.update;
    await this.holder.queue(requestType, payment, (p) => [...rows(p), this.book.parties.addToBalance(party.localId, delta)]);
    const stored = await this.book.parties.readBack(party.localId);
    return stored?.balance ?? plus(party.balance, delta);
  }

  /**
   * Records a payment. Once stored, the caller's payment has its local id and the caller's party
   * its new balance; the list is read again, `close` closes the dialogue. True when stored.
   */
  async record(context: AppContext, payment: P, party: Q, close?: () => void): Promise<boolean> {
    // What the payment dialogue refuses is refused here too, whoever calls.
    const refusal = paymentRefusal(this.book.party, payment.amount, this.book.kindOf(payment), party.balance);
    if (refusal) {
      showRefusal(context, refusal);
      return false;
    }
    if (this.guards.recording) return false;
    const busy = (on: boolean) => {
      this.guards.recording = on;
      this.holder.setLoading(on, on);
    };
    return reported(context, async () => {
      const pharmacyId = payment.pharmacyId ?? (await requirePharmacyId());
      const record = this.book.readPayment({ ...payment.toJson(), pharmacyId, localId: await newLocalId(pharmacyId) });
      party.balance = await this.store('CREATE', record, party, 'record');
      Object.assign(payment, { localId: record.localId, pharmacyId, createdAt: record.createdAt });
      await this.load(context, party.localId);
      this.holder.setLoading(false, false);
      close?.();
      this.success(context, 'paymentCreatedSuccessfully');
      return true;
    }, { busy, caught: failedPayment, failed: false });
  }

  /**
   * Cancels a payment: the row stays with the canceller and the time, the party's balance change
   * is reversed, the cancellation is queued. A payment already cancelled, or being cancelled, is
   * left alone.
   */
  async cancel(context: AppContext, payment: P, party: Q): Promise<void> {
    const key = payment.localId ?? '';
    if (payment.updatedAt || this.guards.cancelling.has(key)) return;
    // The list can still show the previous party's payments while the new read runs: a
    // cancellation must never move the balance of a party the payment does not belong to.
    if (payment.toJson()[this.book.payments.partyColumn] !== party.localId) {
      log.debug('Cancel payment ---> payment of another party ignored');
      return;
    }
    const busy = busyWith(this.guards.cancelling, key, (on) => this.holder.setLoading(on));
    await reported(context, async () => {
      const record = this.book.readPayment(payment.toJson());
      const who = this.holder.recorder();
      record.updatedById = who.id;
      record.updatedByUsername = who.username;
      party.balance = await this.store('UPDATE', record, party, 'cancel');
      Object.assign(payment, { updatedAt: record.updatedAt, updatedById: who.id, updatedByUsername: who.username });
      await this.load(context, party.localId);
      this.success(context, this.book.cancelledKey);
    }, { busy, caught: failedPayment, failed: undefined });
  }

  /** One party's payments, in table order; a read overtaken by a later one leaves the list alone. */
  async load(context: AppContext, partyLocalId: string | null): Promise<void> {
    const read = ++this.guards.latestRead;
    const caught = (error: unknown) => log.info(`Get all ${this.book.party} payment error ---. `, error);
    await reported(context, async () => {
      const payments = await this.book.payments.ofParty(partyLocalId);
      if (read === this.guards.latestRead) this.holder.setList(payments);
    }, { busy: (on) => this.holder.setLoading(on), caught, failed: undefined });
  }
}

function failedPayment(error: unknown): void {
  log.info('Create payment error ---> ', error);
}
