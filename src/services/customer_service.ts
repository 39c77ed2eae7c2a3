/** One method per endpoint; each returns the raw answer for the state holder to judge. */
import { sendApi, type ApiResponse } from './http';
import { syncPath } from './sale_service';
import type { CustomerPayment } from '../models/payment/customer_payment';

export class CustomerService {
  /** Uploads queued customer changes (envelopes in their server form). */
  async syncCustomer(requests: unknown[]): Promise<ApiResponse> {
    return sendApi('v1secured', '/customers/queue-sync', { method: 'POST', body: requests });
  }

  /** Uploads queued customer-payment changes. */
  async syncCustomerPayment(requests: unknown[]): Promise<ApiResponse> {
    return sendApi('v1secured', '/payments/customers/queue-sync', { method: 'POST', body: requests });
  }

  /** Customers changed since `lastSync` (all of them when null). */
  async getAllCustomers(pharmacyId: number, lastSync: string | null): Promise<ApiResponse> {
    return sendApi('v1secured', syncPath('customers', pharmacyId, lastSync));
  }

  /** Customer payments changed since `lastSync` (all of them when null). */
  async getAllCustomerPayment(pharmacyId: number, lastSync: string | null): Promise<ApiResponse> {
    return sendApi('v1secured', syncPath('payments/customers', pharmacyId, lastSync));
  }

  /** A customer payment recorded straight on the server (the cashier's receipt); 201 when created. */
  async createCustomerPayment(pharmacyId: number, payment: CustomerPayment): Promise<ApiResponse> {
    return sendApi('v1secured', ['payments', 'customers', 'create', pharmacyId], { method: 'POST', body: payment.toJsonForServer() });
  }
}
