/**
 * Customer payments behind `CustomerProvider`: recorded and cancelled offline (helper/customers/
 * party_payments), one customer's payments, and a payment posted straight to the server.
 */
import type { ChangeNotifier } from './change_notifier';
import type { AppContext } from '../helper/app_context';
import { Customer } from '../models/customer/customer';
import { CustomerPayment } from '../models/payment/customer_payment';
import type { Statement } from '../sqlit/database';
import { customerStore } from '../sqlit/party_store';
import { customerPaymentStore } from '../sqlit/payment_store';
import { showFlushBar } from '../helper/error_reports';
import { reported } from '../helper/reported';
import { serverMessage } from '../services/http';
import { locate } from '../locator';
import { CustomerService } from '../services/customer_service';
import { requirePharmacyId, userStamp } from '../helper/customers/operation_support';
import { textIn } from '../helper/active_texts';
import { ProfileProvider } from './profile_provider';
import { PartyPayments, type PaymentBook } from '../helper/customers/party_payments';
import { paymentAmountProblem } from '../helper/customers/payment_rules';
import { showRefusal } from '../helper/refusal';
import type { RequestType } from '../models/request/change_request';
import { log } from '../models/common/log';

/** What `CustomerProvider` offers these operations (each setter notifies). */
export interface CustomerPaymentState extends ChangeNotifier {
  readonly registry: AppContext;
  customerPaymentList: CustomerPayment[];
  loadingCustomerPaymentList: boolean;
  loadingCreatePayment: boolean;
  createPaymentErrorMsg: string;
  insertPaymentIntoRequestList(requestType: RequestType, payment: CustomerPayment, rows: (payment: CustomerPayment) => Statement[]): Promise<void>;
}

/** How the caller's page or dialogue is closed once the operation succeeded (the sale cart has none). */
export interface CloseOption {
  close?: () => void;
}

const customerPaymentBook: PaymentBook<CustomerPayment, Customer> = {
  party: 'customer',
  readPayment: CustomerPayment.fromJson,
  kindOf: (payment) => payment.customerPaymentType,
  payments: customerPaymentStore,
  parties: customerStore,
  cancelledKey: 'paymentUpdatedSuccessfully',
};

/** The offline payment operations of a customer state holder. */
export function customerPayments(holder: CustomerPaymentState): PartyPayments<CustomerPayment, Customer> {
  return new PartyPayments(customerPaymentBook, {
    setList: (list) => {
      holder.customerPaymentList = list;
    },
    setLoading: (on, recording) => {
      holder.loadingCustomerPaymentList = on;
      if (recording !== undefined) holder.loadingCreatePayment = recording;
    },
    queue: (requestType, payment, rows) => holder.insertPaymentIntoRequestList(requestType, payment, rows),
    recorder: () => userStamp(holder.registry.get(ProfileProvider).user),
  });
}

/** Posts a payment straight to the server (nothing is stored or queued on the phone); true on 201. */
export async function createCustomerPayment(
  holder: CustomerPaymentState,
  context: AppContext,
  payment: CustomerPayment,
  { close }: CloseOption = {},
): Promise<boolean> {
  // What the cashier's payment dialogue refuses is refused here too, whoever calls.
  const problem = paymentAmountProblem(payment.amount);
  if (problem) {
    showRefusal(context, { title: problem, message: '' });
    return false;
  }
  const busy = (on: boolean) => (holder.loadingCreatePayment = on);
  const caught = (error: unknown) => {
    log.info('create customer payment error ----> ', error);
    holder.createPaymentErrorMsg = textIn(context, 'somethingWentWrong');
  };
  return reported(
    context,
    async () => {
      const pharmacyId = await requirePharmacyId();
      const response = await locate(CustomerService).createCustomerPayment(pharmacyId, payment);
      if (response.status === 201) {
        holder.loadingCreatePayment = false;
        close?.();
        return true;
      }
      holder.notifyListeners();
      log.info('create customer payment response error ---> ', response.body);
      showFlushBar(context, 'error', textIn(context, 'invalidInput'), { message: serverMessage(response) ?? textIn(context, 'tryAgainLater') });
      return false;
    },
    { busy, start: () => (holder.createPaymentErrorMsg = ''), caught, failed: false },
  );
}
