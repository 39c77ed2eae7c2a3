/*
 * Turns local or server JSON into a vendor payment change request; both paths end in the same
 * constructor call and differ only in the envelope helper and the payment reader given to it.
 */
import { VendorPayment } from '../payment/vendor_payment';
import { ServerChangeRequest, readLocalEnvelope, readServerEnvelope } from './change_request';

export class VendorPaymentRequest extends ServerChangeRequest<VendorPayment> {
  static fromJson(map: unknown): VendorPaymentRequest {
    const e = readLocalEnvelope('VendorPaymentRequest', map, VendorPayment.fromJson);
    return new VendorPaymentRequest(e.data, e.requestType, e.success);
  }

  static fromJsonFromServer(map: unknown): VendorPaymentRequest {
    const e = readServerEnvelope('VendorPaymentRequest', map, VendorPayment.fromJsonFromServer);
    return new VendorPaymentRequest(e.data, e.requestType, e.success);
  }
}
