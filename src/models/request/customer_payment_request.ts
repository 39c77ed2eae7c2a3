/*
 * Wraps a customer payment, its request type and its success flag in one change request, with one
 * static reader for the local JSON form and one for the server's, each delegating to an envelope
 * helper.
 */
import { CustomerPayment } from '../payment/customer_payment';
import { ServerChangeRequest, readLocalEnvelope, readServerEnvelope } from './change_request';

export class CustomerPaymentRequest extends ServerChangeRequest<CustomerPayment> {
  static fromJson(map: unknown): CustomerPaymentRequest {
    const e = readLocalEnvelope('CustomerPaymentRequest', map, CustomerPayment.fromJson);
    return new CustomerPaymentRequest(e.data, e.requestType, e.success);
  }

  static fromJsonFromServer(map: unknown): CustomerPaymentRequest {
    const e = readServerEnvelope('CustomerPaymentRequest', map, CustomerPayment.fromJsonFromServer);
    return new CustomerPaymentRequest(e.data, e.requestType, e.success);
  }
}
