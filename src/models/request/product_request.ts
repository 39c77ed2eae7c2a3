/*
 * Builds product change requests from the local or the server JSON form.
 */
import { Product } from '../product/product';
import { ServerChangeRequest, readLocalEnvelope, readServerEnvelope } from './change_request';

export class ProductRequest extends ServerChangeRequest<Product> {
  static fromJson(map: unknown): ProductRequest {
    // The reader goes in as a detached function, so it cannot rely on `this` being Product.
    const e = readLocalEnvelope('ProductRequest', map, Product.fromJson);
    return new ProductRequest(e.data, e.requestType, e.success);
  }

  static fromJsonFromServer(map: unknown): ProductRequest {
    const e = readServerEnvelope('ProductRequest', map, Product.fromJsonFromServer);
    return new ProductRequest(e.data, e.requestType, e.success);
  }
}
