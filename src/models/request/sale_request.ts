import { JsonReader } from '../common/json_read';
import { Sale } from '../sale/sale';
import { ServerChangeRequest, readLocalEnvelope } from './change_request';

/** A queued sale; its local form carries the lines under "saleDetailsList". */
export class SaleRequest extends ServerChangeRequest<Sale> {
  static fromJson(map: unknown): SaleRequest {
    const e = readLocalEnvelope('SaleRequest', map, Sale.fromJson);
    return new SaleRequest(e.data, e.requestType, e.success);
  }

  /**
   * An answer entry. The server may answer a sale without "data": the envelope then holds an
   * empty sale, which names no queued change (so none is taken as confirmed by it).
   */
  static fromJsonFromServer(map: unknown): SaleRequest {
    const r = JsonReader.of('SaleRequest', map);
    const data = r.embedded('data', Sale.fromJsonFromServer) ?? new Sale({ saleDetailsList: null });
    return new SaleRequest(data, r.text('requestType') ?? '', r.requiredBool('success'));
  }
}
