import type { InventoryDetails } from '../../models/inventory/inventory_details';

export type ProductOperation = 'Add to product list' | 'Edit product' | 'Add to purchase cart' | 'Add to requisition cart' | 'Add to requisition';

/** The route argument of "AddProductScreen": what the form is for, and the line to edit. */
export interface AddProductScreenArgument {
  operationName: ProductOperation;
  /** Only with "Edit product". */
  inventoryDetailsData?: InventoryDetails | null;
}
