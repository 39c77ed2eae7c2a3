/**
 * The CustomerPayment and VendorPayment tables: a payment's row writes (./keyed_rows) and the
 * payments of one party. A payment moves its party's balance through the party's store
 * (./party_store `addToBalance`), in the same transaction.
 */
import { CustomerPayment } from '../models/payment/customer_payment';
import { VendorPayment } from '../models/payment/vendor_payment';
import { DBProvider } from './db_provider';
import { keyedRows, type KeyedRecord, type RowWriter } from './keyed_rows';

export interface PaymentStore<P> extends RowWriter<P> {
  /** The column naming the party a payment belongs to. */
  readonly partyColumn: 'customerLocalId' | 'vendorLocalId';
  /** One party's payments, in table order. */
  ofParty(partyLocalId: string | null): Promise<P[]>;
}

function paymentStore<P extends KeyedRecord>(
  table: 'CustomerPayment' | 'VendorPayment',
  partyColumn: PaymentStore<P>['partyColumn'],
  read: (row: unknown) => P,
  rows: RowWriter<P>,
): PaymentStore<P> {
  return {
    ...rows,
    partyColumn,
    async ofParty(partyLocalId) {
      const db = await DBProvider.db.database;
      const found = await db.query(`SELECT * FROM ${table} WHERE ${partyColumn} = ?`, [partyLocalId]);
      return found.map((row) => read({ ...row }));
    },
  };
}

export const customerPaymentStore = paymentStore<CustomerPayment>(
  'CustomerPayment',
  'customerLocalId',
  CustomerPayment.fromJson,
  keyedRows({ table: 'CustomerPayment', waitingIn: 'customer_payment_request_list' }),
);

export const vendorPaymentStore = paymentStore<VendorPayment>(
  'VendorPayment',
  'vendorLocalId',
  VendorPayment.fromJson,
  keyedRows({ table: 'VendorPayment', waitingIn: 'vendor_payment_request_list' }),
);
