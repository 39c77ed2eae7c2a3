/**
 * One requisition, read-only: vendor and status, every line with its boxes, minimum quantity and
 * prices, then the lines an edit took out, on grey. Opened from a card's "View", with no route.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useRouteArgs } from '../../helper/navigator';
import { InventoryDetails } from '../../models/inventory/inventory_details';
import { Requisition } from '../../models/requisition/requisition';
import { times, twoDecimals } from '../../models/common/amount';
import { BOX_SHADOW } from '../../theme/colors';
import { ScreenBar } from '../login/screen_bar';

/** A number as a decimal with the digits it needs; a whole one keeps one decimal (3.0). */
export function decimalText(value: number): string {
  // NaN and the infinities give a dash; without this line they would be printed as the words "NaN"
  // or "Infinity".
  if (!Number.isFinite(value)) return '-';
  // 3 becomes "3.0" and 2.5 stays "2.5". Nothing is rounded, so 10 / 3 shows all the digits the
  // number carries.
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** Boxes of a line: pieces ÷ pieces per box; without pieces per box there is no box count. */
export function boxText(quantity: number, perBox: number | null | undefined): string {
  // Null, undefined, 0 and negative sizes all give the dash, so there is never a division by zero.
  // 30 pieces at 10 per box give "3.0", 25 give "2.5".
  return perBox && perBox > 0 ? decimalText(quantity / perBox) : '-';
}

/**
 * The product's own threshold wins. Without one the minimum is a tenth of the line's quantity, but
 * only from above 9: 25 gives "2.5", 30 gives "3.0", 9 gives "0".
 */
export function minQuantityText(line: InventoryDetails): string {
  const threshold = line.product?.threshold;
  // A threshold of 0 counts as none here and falls through to the quantity.
  if (threshold) return String(threshold);
  const quantity = line.quantity ?? 0;
  return quantity > 9 ? decimalText((quantity * 10) / 100) : '0';
}

/** "(Stk 40.0, 4.00 box)", blue while the stock is above 0 and above the minimum, red otherwise. */
export function stockNote(line: InventoryDetails): { text: string; color: string } | null {
  const p = line.product;
  // The note exists only for a product whose inventoryCreated is exactly 1; callers must be ready
  // for null.
  if (!p || p.inventoryCreated !== 1) return null;
  const stock = p.quantity ?? 0;
  const perBox = p.quantityInBox ?? 0;
  // The box part is dropped when the box size is 0 or absent. With 40 in stock and 10 per box it
  // reads ", 4.00 box".
  const boxes = perBox > 0 ? `, ${(stock / perBox).toFixed(2)} box` : '';
  // The comparison is strict: a stock of 40 against a threshold of 40 is already red. With a null
  // threshold only the test above 0 counts.
  const healthy = (p.threshold === null || stock > p.threshold) && stock > 0;
  return { text: `(Stk ${decimalText(stock)}${boxes})`, color: healthy ? '#2196F3' : '#F44336' };
}

/**
 * The value arrives already formatted; isCurrency puts the taka sign in front and changes nothing
 * else.
 */
export function KeyAndValue({ label, value, isCurrency = false }: { label: string; value: string; isCurrency?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: '2px' }}>
      <Typography sx={{ fontSize: 14 }}>{label}</Typography>
      <Typography sx={{ fontSize: 14 }}>{isCurrency ? `৳ ${value}` : value}</Typography>
    </Box>
  );
}

/**
 * Each product field may be missing: a missing name leaves a blank, a missing strength an
 * underscore, and the company line is left out. The stock note shares the single unwrapped line,
 * so a long one is cut off.
 */
function ProductDetails({ line }: { line: InventoryDetails }) {
  const p = line.product;
  const note = stockNote(line);
  return (
    <Box>
      <Typography noWrap sx={{ fontWeight: 500 }}>
        {p?.productName ?? ''}
      </Typography>
      <Typography noWrap component="div" sx={{ fontSize: 12 }}>
        {p?.strength ? `${p.strength} ,` : '_'} {p?.volume ? `,${p.volume}, ` : ''}
        <span style={{ fontSize: 9 }}>{`${p?.form ?? ''}, `}</span>
        {note ? <span style={{ color: note.color }}>{note.text}</span> : null}
      </Typography>
      {p?.companyName ? <Typography sx={{ fontSize: 9 }}>{p.companyName}</Typography> : null}
    </Box>
  );
}

/**
 * Kept and removed lines share this block; the flag changes just the background and the test id,
 * never the figures.
 */
function LineBlock({ line, removed }: { line: InventoryDetails; removed: boolean }) {
  // Missing numbers count as 0 from here on, so a line without a box size shows "-" for boxes and
  // "0" for the size.
  const perBox = line.product?.quantityInBox ?? 0;
  const quantity = line.quantity ?? 0;
  const price = line.productPrice ?? 0;
  return (
    <Paper
      elevation={0}
      data-testid={removed ? 'removed-line' : 'requisition-line'}
      sx={{ m: '8px 10px', p: '10px', boxShadow: BOX_SHADOW, bgcolor: removed ? '#CCCACA' : '#FFFFFF' }}
    >
      <ProductDetails line={line} />
      <Divider sx={{ my: '4px' }} />
      <KeyAndValue label="Box" value={boxText(quantity, perBox)} />
      <KeyAndValue label="MIN QTY" value={minQuantityText(line)} />
      <KeyAndValue label="Quantity In Box" value={String(perBox)} />
      <KeyAndValue label="BTP + Vat" value={twoDecimals(times(price, perBox))} isCurrency />
      <KeyAndValue label="Total Price" value={twoDecimals(times(price, quantity))} isCurrency />
    </Paper>
  );
}

export function RequisitionDetailsScreen() {
  // Opened without an argument, the page draws a blank requisition instead of failing on the
  // fields read below.
  const requisition = useRouteArgs<Requisition>() ?? Requisition.blank();
  return (
    <Box>
      <ScreenBar title="Requisition Record View" />
      <Paper elevation={0} sx={{ m: '10px', p: '10px', boxShadow: BOX_SHADOW }}>
        <Typography>{`Vendor Name : ${requisition.vendorName ?? ''}`}</Typography>
        <Typography>{`Vendor Phone : ${requisition.vendorPhoneNumber ?? ''}`}</Typography>
        <Typography>{`Requisition Status : ${requisition.status ?? ''}`}</Typography>
      </Paper>
      {requisition.lines.map((line, i) => (
        <LineBlock key={`l${line.product?.id ?? i}`} line={line} removed={false} />
      ))}
      {requisition.removedRequisition.map((line, i) => (
        <LineBlock key={`r${line.product?.id ?? i}`} line={line} removed />
      ))}
    </Box>
  );
}
