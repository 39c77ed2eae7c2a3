/**
 * An online order as the marketplace sends it, with its money summary, lines and timeline
 * entries. The app only reads these: an order is changed on the server (accept, refuse, mark as
 * saved) and read again. Readers are strict: one value of the wrong kind, or a required value
 * missing, fails the whole record, and with it the page that holds it.
 */
import { minus } from '../../common/amount';
import { JsonReader, RecordFormatError, type JsonMap } from '../../common/json_read';
import { Pharmacy } from '../../pharmacy/pharmacy';
import { Product } from '../../product/product';
import { DeliveryAddress } from '../delivery_address';
import { OrderCustomer } from '../user/order_customer';

/** A code with its display wording: {"value", "name"}. */
class CodeWithValue {
  value: string | null = null;
  name: string | null = null;

  protected fill(r: JsonReader): this {
    this.value = r.text('value');
    this.name = r.text('name');
    return this;
  }

  toJson(): JsonMap {
    return { value: this.value, name: this.name };
  }
}

/** The status of an order: "value" for display, "name" the code (PICKED, DELIVERED, …). */
export class OrderStatus extends CodeWithValue {
  static read(r: JsonReader): OrderStatus {
    return new OrderStatus().fill(r);
  }
  static fromJson(json: unknown): OrderStatus {
    return OrderStatus.read(JsonReader.of('OrderStatus', json));
  }
}

/** How the customer pays; kept, shown nowhere. */
export class PaymentType extends CodeWithValue {
  static read(r: JsonReader): PaymentType {
    return new PaymentType().fill(r);
  }
  static fromJson(json: unknown): PaymentType {
    return PaymentType.read(JsonReader.of('PaymentType', json));
  }
}

/** The money summary of an order, in taka. */
export class Invoice {
  paymentType: PaymentType = new PaymentType();
  totalItems: number | null = null;
  totalAmount = 0;
  deliveryCharge = 0;
  vat = 0;
  referralBonus = 0;
  /** The marketplace's promotional discount. */
  promoDiscount = 0;
  grandTotal = 0;
  finalPrice = 0;

  static read(r: JsonReader): Invoice {
    const invoice = new Invoice();
    invoice.paymentType = r.requiredObject('paymentType', PaymentType.read);
    invoice.totalItems = r.int('totalItems');
    invoice.totalAmount = r.requiredReal('totalAmount');
    invoice.deliveryCharge = r.requiredReal('deliveryCharge');
    invoice.vat = r.requiredReal('vat');
    invoice.referralBonus = r.requiredReal('referralBonus');
    invoice.promoDiscount = r.requiredReal('promoDiscount');
    invoice.grandTotal = r.requiredReal('grandTotal');
    invoice.finalPrice = r.requiredReal('finalPrice');
    return invoice;
  }

  static fromJson(json: unknown): Invoice {
    return Invoice.read(JsonReader.of('Invoice', json));
  }

  toJson(): JsonMap {
    return {
      paymentType: this.paymentType,
      totalItems: this.totalItems,
      totalAmount: this.totalAmount,
      deliveryCharge: this.deliveryCharge,
      vat: this.vat,
      referralBonus: this.referralBonus,
      grandTotal: this.grandTotal,
      finalPrice: this.finalPrice,
      promoDiscount: this.promoDiscount,
    };
  }
}

/** One ordered line; its product is in the marketplace-catalogue form. */
export class OrderDetails {
  quantity: number | null = null;
  unitPrice = 0;
  totalPrice = 0;
  /** The unit as the server words it. */
  unit: string | null = null;
  product: Product = new Product();

  static fromJson(json: unknown): OrderDetails {
    const r = JsonReader.of('OrderDetails', json);
    const line = new OrderDetails();
    line.quantity = r.int('quantity');
    line.unitPrice = r.requiredReal('unitPrice');
    line.totalPrice = r.requiredReal('totalPrice');
    line.unit = r.text('unit');
    const product = r.embedded('product', Product.fromJsonFromServerForSearch);
    if (!product) throw new RecordFormatError('OrderDetails', 'product', 'an object', 'nothing');
    line.product = product;
    return line;
  }

  toJson(): JsonMap {
    return { quantity: this.quantity, unitPrice: this.unitPrice, totalPrice: this.totalPrice, unit: this.unit, product: this.product };
  }
}

/** The kind of a timeline entry: type 1 a pharmacy's step, type 2 a person's. */
export class OrderStateStatus {
  stateType: number | null = null;
  value: string | null = null;
  positive: boolean | null = null;
  displayable: boolean | null = null;

  static read(r: JsonReader): OrderStateStatus {
    const s = new OrderStateStatus();
    s.stateType = r.int('stateType');
    s.value = r.text('value');
    s.positive = r.bool('positive');
    s.displayable = r.bool('displayable');
    return s;
  }

  toJson(): JsonMap {
    return { stateType: this.stateType, value: this.value, positive: this.positive, displayable: this.displayable };
  }
}

/** One entry of an order's state timeline. */
export class OrderState {
  orderStateStatus: OrderStateStatus = new OrderStateStatus();
  reasonOfCancellation: string | null = null;
  characterType: string | null = null;
  character: OrderCustomer | null = null;
  pharmacy: Pharmacy | null = null;
  /** Shown as the server sent it. */
  createdAt: string | null = null;

  static fromJson(json: unknown): OrderState {
    const r = JsonReader.of('OrderState', json);
    const state = new OrderState();
    state.orderStateStatus = r.requiredObject('orderStateStatus', OrderStateStatus.read);
    state.reasonOfCancellation = r.text('reasonOfCancellation');
    state.characterType = r.text('characterType');
    state.character = r.object('character', OrderCustomer.read);
    state.pharmacy = r.embedded('pharmacy', Pharmacy.fromJson);
    state.createdAt = r.text('createdAt');
    return state;
  }

  toJson(): JsonMap {
    return {
      orderStateStatus: this.orderStateStatus,
      reasonOfCancellation: this.reasonOfCancellation,
      characterType: this.characterType,
      character: this.character,
      pharmacy: this.pharmacy,
      createdAt: this.createdAt,
    };
  }
}

/**
 * One online order. An order made without JSON (the placeholder before one is loaded) has no
 * values but `orderSavedInPMS` false.
 */
export class Order {
  id: number | null = null;
  orderStatus: OrderStatus | null = null;
  customer: OrderCustomer | null = null;
  deliveryAddress: DeliveryAddress | null = null;
  specialNote: string | null = null;
  /** "dd-MM-yyyy HH:mm:ss". */
  createdAt: string | null = null;
  deliveredAt: string | null = null;
  canceledAt: string | null = null;
  invoice: Invoice | null = null;
  /** True once the pharmacy has saved the order as one of its own sales. */
  orderSavedInPMS = false;
  orderDetailsList: OrderDetails[] | null = null;

  static fromJson(json: unknown): Order {
    const r = JsonReader.of('Order', json);
    const order = new Order();
    order.id = r.int('id');
    order.orderStatus = r.requiredObject('orderStatus', OrderStatus.read);
    order.customer = r.requiredObject('customer', OrderCustomer.read);
    order.deliveryAddress = r.requiredObject('deliveryAddress', DeliveryAddress.read);
    order.specialNote = r.text('specialNote');
    order.createdAt = r.text('createdAt');
    order.deliveredAt = r.text('deliveredAt');
    order.canceledAt = r.text('canceledAt');
    order.invoice = r.requiredObject('invoice', Invoice.read);
    order.orderSavedInPMS = r.bool('orderSavedInPMS') ?? false;
    order.orderDetailsList = r.requiredList('orderDetailsList', OrderDetails.fromJson);
    return order;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      orderStatus: this.orderStatus,
      customer: this.customer,
      deliveryAddress: this.deliveryAddress,
      specialNote: this.specialNote,
      createdAt: this.createdAt,
      deliveredAt: this.deliveredAt,
      canceledAt: this.canceledAt,
      invoice: this.invoice,
      orderSavedInPMS: this.orderSavedInPMS,
      orderDetailsList: this.orderDetailsList,
    };
  }
}

/** A page of orders: "totalPages" and "content", read all or nothing. */
export interface OrderPage {
  totalPages: number;
  orders: Order[];
}

export function readOrderPage(json: unknown): OrderPage {
  const r = JsonReader.of('order page', json);
  return { totalPages: r.requiredInt('totalPages'), orders: r.requiredList('content', Order.fromJson) };
}

/**
 * What the pharmacy collects for an order, `totalAmount − promoDiscount`, worked out in whole
 * paisa so that 1,250.00 − 15.50 is exactly 1,234.50.
 */
export function orderTotal(invoice: Invoice | null): number {
  if (!invoice) return 0;
  return minus(invoice.totalAmount, invoice.promoDiscount);
}
