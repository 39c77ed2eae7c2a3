/*
 * Reads a vendor change request from its local or its server JSON, pairing each envelope helper
 * with the vendor reader of the same form so the two formats never mix.
 */
import { Vendor } from '../vendor/vendor';
import { ServerChangeRequest, readLocalEnvelope, readServerEnvelope } from './change_request';

export class VendorRequest extends ServerChangeRequest<Vendor> {
  static fromJson(map: unknown): VendorRequest {
    const e = readLocalEnvelope('VendorRequest', map, Vendor.fromJson);
    return new VendorRequest(e.data, e.requestType, e.success);
  }

  static fromJsonFromServer(map: unknown): VendorRequest {
    const e = readServerEnvelope('VendorRequest', map, Vendor.fromJsonFromServer);
    return new VendorRequest(e.data, e.requestType, e.success);
  }
}
