/**
 * One form for one product, four uses: create it in the catalogue on the server, edit a
 * catalogue product (stored locally and queued), or make a new line for the purchase or the
 * requisition cart. Prices are typed per box and kept per piece; Box, pieces per box and
 * Quantity keep each other in step.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { ScreenBar, NotPermitted } from '../login/screen_bar';
import { useNavigator, useRouteArgs } from '../../helper/navigator';
import type { AddProductScreenArgument, ProductOperation } from '../../helper/products/add_product_argument';
import { fixedNumberText, parseDecimalText } from '../../helper/number_format';
import { formList } from '../../data/form';
import { InventoryDetails } from '../../models/inventory/inventory_details';
import { Product } from '../../models/product/product';
import { messageText } from '../../models/common/validation';
import { times, twoDecimals } from '../../models/common/amount';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { ProductProvider } from '../../providers/product_provider';
import { PurchaseCartProvider } from '../../providers/purchase_cart_provider';
import { RequisitionProvider } from '../../providers/requisition_provider';
import { ThemeProvider, textOf } from '../../providers/theme_provider';
import type { LineReceiver } from '../../providers/cart_lines';
import { platform } from '../../platform';
import { useTexts } from '../../providers/theme_hooks';
import { CustomTextFormField } from '../../widgets/common/custom_text_form_field';
import { ChoiceBox } from '../../widgets/common/choice_box';
import { showFlushBar } from '../../helper/error_reports';
import { useTextController } from '../../widgets/common/text_controller';
import { fieldRule } from '../customer/add_customer_screen';
import { CompanyPicker } from './company_picker';
import { log } from '../../models/common/log';

/**
 * Holds one line with its product in state and writes typed values straight into those objects;
 * only changes that must be shown at once force a redraw. On opening, an edit gets a copy of the
 * given line with its prices multiplied up to a box. On submit the product is checked, copied and
 * brought back to prices of a piece, and the operation name decides which provider receives it.
 * The form closes only after that provider has accepted the data, so a failed save leaves the
 * typed values in place.
 */
const UNIT_TYPES = ['PIECE', 'KG', 'LITER'];

/** What each use of the form needs of the user. */
function mayUse(products: ProductProvider, operation: ProductOperation | undefined): boolean {
  // An edit needs its own permission and the other operations share the one for adding. Without an
  // operation name nobody may use the form.
  if (operation === 'Edit product') return products.may('edit');
  return operation !== undefined && products.may('add');
}

/** A new product line as the add operations start it. */
export function freshLine(): InventoryDetails {
  // The zeros have a meaning in the form: a price of 0 is shown as an empty field, and 0 pieces
  // per box means not known yet, so boxes and pieces are not converted.
  const product = new Product({
    unitType: 'PIECE',
    quantity: 0,
    purchasePrice: 0,
    salePrice: 0,
    productPrice: 0,
    vat: 0,
    discount: 0,
    lastMonthsSaleQuantity: 0,
    threshold: 0,
    countOfPieceInStrip: 0,
    countOfStripInBox: 0,
    quantityInBox: 0,
    inventoryCreated: 0,
    disabled: 0,
    medicine: 1,
  });
  return new InventoryDetails({ product, unitType: 'PIECE' });
}

/** Two decimals for kilograms and litres, none for pieces. */
export function getFructionDigit(product: Product): number {
  return product.unitType === 'PIECE' ? 0 : 2;
}

/**
 * A typed amount: empty counts as 0; a text that is not a number is refused with "invalidInput",
 * a negative one with "invalidNumber" (null, and the flash bar says which).
 */
function readAmount(text: string, flash: (key: string) => void): number | null {
  // 0 is an accepted amount and null a refusal, so callers must compare with null and not test for
  // truthiness.
  if (text.trim() === '') return 0;
  const value = parseDecimalText(text);
  if (value === null) {
    flash('invalidInput');
    return null;
  }
  if (value < 0) {
    flash('invalidNumber');
    return null;
  }
  return value;
}

export function AddProductScreen() {
  const t = useTexts();
  const registry = useRegistry();
  const navigator = useNavigator();
  const products = useProvider(ProductProvider, false);
  const argument = useRouteArgs<AddProductScreenArgument>();
  const operation = argument?.operationName;
  const editing = operation === 'Edit product';
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  // React calls freshLine for the first state only, so the same line object lives through all
  // renders and can be written into.
  const [line, setLine] = useState<InventoryDetails>(freshLine);
  // The stored prices of a piece and whether a price was typed since the form opened.
  const [stored, setStored] = useState({ productPrice: 0, salePrice: 0 });
  // A holder without a setter: it survives renders, and marking a price as typed causes no redraw.
  const [touched] = useState({ productPrice: false, salePrice: false });
  const [, setVersion] = useState(0);
  // The line is changed in place, which React does not notice; raising this counter makes it draw
  // again.
  const redraw = () => setVersion((v) => v + 1);
  const box = useTextController();
  const quantityInBox = useTextController();
  const quantity = useTextController();
  const permitted = mayUse(products, operation);
  const flash = (key: string) => showFlushBar(registry, 'error', textOf(registry, key));

  useEffect(() => {
    if (editing && argument?.inventoryDetailsData) {
      // The form writes into its line on each keystroke, so it works on one rebuilt from JSON and
      // leaves the caller's line alone until the edit is saved.
      const copy = InventoryDetails.fromJson(argument.inventoryDetailsData.toJson());
      const product = copy.product ?? new Product();
      copy.product = product;
      const perBox = product.quantityInBox ?? 0;
      quantityInBox.text = fixedNumberText(perBox, 0);
      // The prices of a piece are taken here, before the same fields are overwritten with box
      // prices below. Submit returns to them for a price nobody touched.
      setStored({ productPrice: product.productPrice, salePrice: product.salePrice ?? 0 });
      // A box price needs pieces per box; without them the form shows the price of a piece.
      const factor = perBox > 0 ? perBox : 1;
      // A stored 3 with 12 pieces per box becomes 36 in the form.
      product.productPrice = times(product.productPrice, factor);
      product.salePrice = times(product.salePrice, factor);
      // The line repeats the product's box prices, so both hold the same unit while the form is
      // open.
      copy.productPrice = product.productPrice;
      copy.salePrice = product.salePrice;
      setLine(copy);
    }
    // The fields are mounted only after this, so they start with the copied values and not with
    // those of the fresh line.
    setLoading(false);
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // This return has to stay below all the hooks, because React needs the same hooks in the same
  // order on each render.
  if (!permitted) {
    return (
      <Box>
        <ScreenBar title={t('addProduct')} />
        <NotPermitted message={t('premiumWarning')} />
      </Box>
    );
  }
  if (loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 6 }}>
        <CircularProgress />
      </Box>
    );
  }

  // Both the fresh line and the edit copy carry a product, so the handlers below write into the
  // object the line itself holds.
  const product = line.product ?? new Product();
  const digits = getFructionDigit(product);
  // A function and not a value, because typing changes the product without a redraw and a handler
  // needs the number as it is now.
  const perBox = () => product.quantityInBox ?? 0;
  const setQuantity = (value: number) => {
    // The quantity is kept on the line and on the product, and both must change together: submit
    // checks the line's, while the product is saved with its own.
    line.quantity = value;
    product.quantity = value;
  };

  const onChangeBox = (text: string) => {
    const boxes = readAmount(text, flash);
    // Without pieces per box a number of boxes says nothing about pieces, so the quantity stays as
    // it was. With 12 per box, 2.5 boxes become 30 pieces.
    if (boxes === null || perBox() === 0) return;
    const pieces = boxes * perBox();
    quantity.text = fixedNumberText(pieces, digits);
    setQuantity(pieces);
  };
  const onChangeQuantity = (text: string) => {
    const pieces = readAmount(text, flash);
    if (pieces === null) return;
    // The stock typed is kept even before the pieces per box are known.
    setQuantity(pieces);
    // Only the box text is rounded: 5 pieces at 12 per box read as 0.42 boxes, but the stored
    // quantity remains 5.
    if (perBox() !== 0) box.text = fixedNumberText(pieces / perBox(), 2);
  };
  const onChangeQuantityInBox = (text: string) => {
    const value = readAmount(text, flash);
    if (value === null) return;
    // Half a piece cannot be in a box; on refusal the product keeps its last whole number.
    if (!Number.isInteger(value)) {
      flash('invalidInput');
      return;
    }
    // The boxes typed stay fixed and the pieces follow: 2 boxes changed from 12 to 10 pieces each
    // give a quantity of 20. If the box text is not a number, the quantity is left alone.
    const boxes = parseDecimalText(box.text);
    if (boxes !== null) {
      const pieces = boxes * value;
      quantity.text = fixedNumberText(pieces, digits);
      setQuantity(pieces);
    }
    // Stored even when no boxes are given, so that a later entry in Box or Quantity can be
    // converted.
    product.quantityInBox = value;
  };
  const onChangePrice = (field: 'productPrice' | 'salePrice', text: string) => {
    // An empty field counts as 0. Other unusable texts are ignored without a flash bar, and the
    // last accepted price stays in force.
    const value = parseDecimalText(text.trim() === '' ? '0' : text);
    if (value === null || value < 0) return;
    // Set even when the same price is typed again; from then on the price of a piece is worked out
    // from the box price.
    touched[field] = true;
    // Both copies are needed: submit divides the product's price, and a new line's field shows the
    // line's.
    product[field] = value;
    line[field] = value;
  };

  const priceText = (field: 'productPrice' | 'salePrice') => {
    const value = editing ? (product[field] ?? 0) : (line[field] ?? 0);
    // An edit shows a price of 0 too, while a new product leaves the field empty until something
    // above 0 is typed.
    return editing || value > 0 ? twoDecimals(value) : '';
  };

  const onSubmit = async () => {
    // Together with the disabled button this keeps a second click from sending the product twice.
    if (submitting) return;
    const table = registry.get(ThemeProvider).languageMap;
    // A product without errors ends up as an empty text, which the check below takes as valid.
    const validation = messageText(product.validateProductForm(), table) ?? '';
    product.personal = true;
    // A new product gets the clock's milliseconds as its id, renewed on each submit; an edited one
    // must keep the id it is known by.
    if (!editing) product.id = String(Math.trunc(platform().clock.now().getTime()));
    if (validation !== '') {
      showFlushBar(registry, 'error', 'Product input error !', { message: validation });
      return;
    }
    const cartLine = operation === 'Add to purchase cart' || operation === 'Add to requisition cart' || operation === 'Add to requisition';
    // Written as a negated comparison so that a missing quantity and NaN are refused along with 0
    // and negatives. A product for the catalogue may have no quantity.
    if (cartLine && !((line.quantity ?? 0) > 0)) {
      showFlushBar(registry, 'error', 'Please add some quantity.');
      return;
    }
    // The form keeps its prices per box (a refused save can be sent again as it stands); what is
    // saved is a copy with the prices of a piece.
    const p = perBox();
    // Copied only after the id and the personal mark are set, so the copy carries both.
    const saved = Product.fromJson(product.toJson());
    const savedLine = InventoryDetails.fromJson(line.toJson());
    // Line and saved product now share one object, so the prices set on saved below also apply to
    // the line's product.
    savedLine.product = saved;
    savedLine.persisted = false;
    // A box price of 36 with 12 pieces per box is saved as 3. For an edit that did not touch the
    // price, dividing again could bring in a rounding difference, so the stored value is used.
    for (const field of ['productPrice', 'salePrice'] as const) {
      // A price left as it was keeps the stored price of a piece.
      const perPiece = editing && !touched[field] ? stored[field] : (product[field] ?? 0) / p;
      savedLine[field] = perPiece;
      saved[field] = perPiece;
    }
    // Set only after the checks, so a refused form can be corrected and sent again at once.
    setSubmitting(true);
    try {
      if (operation === 'Add to product list') {
        // A false result leaves the form open and shows nothing from here; only a success closes
        // it.
        if (await products.addProduct(saved, registry)) {
          navigator.pop();
          showFlushBar(registry, 'success', textOf(registry, 'success'), { message: textOf(registry, 'success') });
        }
      } else if (operation === 'Edit product') {
        if (await products.editProduct(saved, registry)) {
          navigator.pop();
          showFlushBar(registry, 'success', textOf(registry, 'success'), { message: textOf(registry, 'productEditedMsg') });
        }
      } else {
        const copy = InventoryDetails.fromJson(savedLine.toJson());
        if (operation === 'Add to purchase cart') {
          // Awaited before the form closes, so a rejection reaches the catch below while the user
          // still has the form.
          await registry.get(PurchaseCartProvider).addToPurchaseCart(copy);
          navigator.pop();
          showFlushBar(registry, 'success', textOf(registry, 'addedToCartTitle'), { message: textOf(registry, 'addedToPurchaseCartMsg') });
        } else {
          // During an edit the line goes into the requisition under edit, else into the cart.
          const holder = registry.get(RequisitionProvider);
          const receive: LineReceiver = operation === 'Add to requisition' ? holder.addToRequisition : holder.addToRequisitionCart;
          await receive(copy);
          navigator.pop();
          showFlushBar(registry, 'success', textOf(registry, 'addedToCartTitle'));
        }
      }
    } catch (error) {
      log.debug('add product ---->', error);
      showFlushBar(registry, 'error', textOf(registry, 'somethingWentWrong'), { message: textOf(registry, 'tryAgainLater') });
    } finally {
      // Runs after success, refusal and error alike, so the button never stays disabled.
      setSubmitting(false);
    }
  };

  return (
    <Box
      sx={{ minHeight: '100%' }}
      onPointerDown={(event) => {
        const target = event.target as HTMLElement;
        // A press outside the fields takes the focus away. Combo boxes and list entries are left
        // out so that choosing an option is not disturbed.
        if (!target.closest('input, textarea, [role="combobox"], li') && document.activeElement instanceof HTMLElement) document.activeElement.blur();
      }}
    >
      <ScreenBar title={t('addProduct')} />
      <Box sx={{ px: '16px', pb: '24px' }}>
        <CustomTextFormField label={t('productName')} value={product.productName ?? ''} validate={fieldRule(Product.validateProductName)} onChange={(v) => (product.productName = v)} />
        <CustomTextFormField label={t('strength')} value={product.strength ?? ''} validate={fieldRule(Product.validateStrength)} onChange={(v) => (product.strength = v)} />
        <CustomTextFormField label={t('volume')} value={product.volume ?? ''} validate={fieldRule(Product.validateVolume)} onChange={(v) => (product.volume = v)} />
        <ChoiceBox
          label={t('medicineType')}
          hint={t('chooseMedicineType')}
          options={formList}
          value={product.form}
          onChange={(form) => {
            product.form = form;
            // The choice box shows the value it is given, so without a redraw the new form would
            // be stored but not seen.
            redraw();
            if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
          }}
        />
        <ChoiceBox
          label={t('unitType')}
          hint={t('chooseUnitType')}
          options={UNIT_TYPES}
          value={product.unitType}
          onChange={(unitType) => {
            if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
            product.unitType = unitType;
            // The redraw also works out the number of decimals again, so quantities converted
            // after a change to KG are written with two.
            redraw();
          }}
        />
        {!editing && <CustomTextFormField label={t('box')} controller={box} textInputType="decimal" validate={fieldRule(Product.validateBox)} onChange={onChangeBox} />}
        <CustomTextFormField
          label={t('quantityInBox')}
          controller={quantityInBox}
          textInputType="number"
          validate={fieldRule(Product.validateQuantityInBox)}
          onChange={onChangeQuantityInBox}
        />
        {!editing && (
          <CustomTextFormField label={t('quantity')} controller={quantity} textInputType="decimal" validate={fieldRule(Product.validateQuantity)} onChange={onChangeQuantity} />
        )}
        <CustomTextFormField
          label={`${t('purchasePrice')} ${t('perBox')}`}
          value={priceText('productPrice')}
          textInputType="decimal"
          onChange={(v) => onChangePrice('productPrice', v)}
        />
        <CustomTextFormField label={`${t('salePrice')} ${t('perBox')}`} value={priceText('salePrice')} textInputType="decimal" onChange={(v) => onChangePrice('salePrice', v)} />
        <CompanyPicker
          companyName={product.companyName}
          onChoose={(name) => {
            product.companyName = name;
            // The picker gets the company name from the product, so the choice appears only after
            // a redraw.
            redraw();
          }}
        />
        <CustomTextFormField label={t('countryOfOrigin')} value={product.countryOfOrigin ?? ''} onChange={(v) => (product.countryOfOrigin = v)} />
        <Button fullWidth variant="contained" disabled={submitting} onClick={() => void onSubmit()} sx={{ mt: 2, color: '#FFFFFF' }}>
          {t('submit')}
        </Button>
      </Box>
    </Box>
  );
}
