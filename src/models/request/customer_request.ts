/*
 * Builds customer change requests from JSON: the chosen envelope helper unpacks data, type and
 * success flag, and the customer reader handed to it must match that form, local or server.
 */
import { Customer } from '../customer/customer';
import { ServerChangeRequest, readLocalEnvelope, readServerEnvelope } from './change_request';

export class CustomerRequest extends ServerChangeRequest<Customer> {
  static fromJson(map: unknown): CustomerRequest {
    const e = readLocalEnvelope('CustomerRequest', map, Customer.fromJson);
    return new CustomerRequest(e.data, e.requestType, e.success);
  }

  static fromJsonFromServer(map: unknown): CustomerRequest {
    const e = readServerEnvelope('CustomerRequest', map, Customer.fromJsonFromServer);
    return new CustomerRequest(e.data, e.requestType, e.success);
  }
}
