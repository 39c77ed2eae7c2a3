import { JsonReader, parseLocalDateTimeText, readUserRef } from '../common/json_read';
import { isNoExpiryDate } from '../inventory/inventory_details';
import { Product } from '../product/product';

/** A user as the expired-stock answer nests one. */
export interface UserRef {
  id: number | null;
  username: string | null;
  fullName: string | null;
}

function readUser(r: JsonReader): UserRef {
  return { ...readUserRef(r), fullName: r.text('fullName') };
}

/** One stock line of the expired-stock answer: a product, its pieces, the kind of entry and the expiry. */
export class ExpiredProductDetails {
  id: string | null = null;
  product: Product = new Product();
  quantity = 0;
  unitType: string | null = null;
  /** The stock-entry code of the line's entry. */
  actionType = '';
  client: UserRef | null = null;
  /** "dd-MM-yyyy HH:mm:ss". */
  expiryDate: string | null = null;
  pharmacyId: number | null = null;
  createdBy: UserRef = { id: null, username: null, fullName: null };
  updatedBy: UserRef | null = null;
  createdAt: string | null = null;
  updatedAt: string | null = null;

  constructor(init: Partial<ExpiredProductDetails> = {}) {
    Object.assign(this, init);
  }

  /**
   * A line whose goods were stocked without an expiry date: the server reports them as expired
   * on 1 January 1970 (a date it was sent as 0, or has none). Such goods have not expired.
   */
  get withoutExpiryDate(): boolean {
    if (this.expiryDate === null) return true;
    const at = parseLocalDateTimeText(this.expiryDate);
    return at !== null && isNoExpiryDate(at);
  }

  /** The product, quantity, kind and creator are required; anything else may be absent. */
  static fromJson(map: unknown): ExpiredProductDetails {
    const r = JsonReader.of('ExpiredProductDetails', map);
    const quantity = r.real('quantity');
    if (quantity === null) throw new Error('ExpiredProductDetails: "quantity" is required');
    const product = r.embedded('product', Product.fromJsonFromServer);
    if (product === null) throw new Error('ExpiredProductDetails: "product" is required');
    return new ExpiredProductDetails({
      id: r.text('id'),
      product,
      quantity,
      unitType: r.text('unitType'),
      actionType: r.requiredObject('actionType', (type) => type.requiredText('name')),
      client: r.object('client', readUser),
      expiryDate: r.text('expiryDate'),
      pharmacyId: r.int('pharmacyId'),
      createdBy: r.requiredObject('createdBy', readUser),
      updatedBy: r.object('updatedBy', readUser),
      createdAt: r.text('createdAt'),
      updatedAt: r.text('updatedAt'),
    });
  }
}
