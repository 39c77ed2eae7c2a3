/** One ordered product with the pharmacy's own stock of it, looked up once when the card appears. */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import LocalPharmacy from '@mui/icons-material/LocalPharmacy';
import { useProvider } from '../../../providers/provider_hooks';
import { OrderProvider } from '../../../providers/order_provider';
import { moneyFormat } from '../../../helper/money_format';
import { fixedNumberText } from '../../../helper/number_format';
import type { OrderDetails } from '../../../models/online_order/order/order';
import { NetworkPicture } from './network_picture';
import { log } from '../../../models/common/log';

/**
 * Two pieces of state choose the bottom row: while isInInventory is true the quantity shows,
 * otherwise the notice that the product is not in the inventory. Before the lookup answers, the
 * starting values show the quantity row with 0.
 */
export function ProductCard({ orderLine }: { orderLine: OrderDetails }) {
  const orders = useProvider(OrderProvider, false);
  const [availableQuantity, setAvailableQuantity] = useState(0);
  const [isInInventory, setIsInInventory] = useState(true);
  const product = orderLine.product;

  useEffect(() => {
    // Belongs to this one run of the effect. An answer that arrives after the card is gone, or
    // after another product has taken its place, finds it false and leaves the state alone.
    let alive = true;
    // The failure handler is the second argument of then, so it hears only a rejected lookup, not
    // an error thrown while the answer is handled. A failure is logged and changes no state.
    orders.localStock(product).then(
      (stock) => {
        if (!alive) return;
        // Null and 0 mean different things: null swaps the quantity row for the notice, while 0 is
        // a real quantity and keeps the row. An answer of 12 just replaces the starting 0.
        if (stock === null) setIsInInventory(false);
        else setAvailableQuantity(stock);
      },
      (error: unknown) => log.warn('product card lookup error ----> ', error),
    );
    // React runs this on unmount and also before the effect starts again for a changed product or
    // provider, so at most one lookup at a time can still write its answer.
    return () => {
      alive = false;
    };
  }, [orders, product]);

  return (
    <Box data-testid="ordered-product" sx={{ display: 'flex', gap: 1.5, p: 1.5, bgcolor: '#FFFFFF', borderBottom: '1px solid #EEEEEE' }}>
      <NetworkPicture path={product.thumbnail} size={44} label={product.productName ?? ''} fallback={<LocalPharmacy sx={{ color: '#9E9E9E' }} />} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 500 }}>{product.productName}</Typography>
        <Divider sx={{ my: 0.5 }} />
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <Typography sx={{ fontSize: 13 }}>{product.form}</Typography>
          <Typography sx={{ fontSize: 13 }}>৳ {moneyFormat(orderLine.unitPrice)}</Typography>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <Typography sx={{ fontSize: 13 }}>{product.strength ?? ''}</Typography>
          <Typography sx={{ fontSize: 13 }}>
            x{orderLine.quantity} {orderLine.unit}
          </Typography>
        </Box>
        <Divider sx={{ my: 0.5 }} />
        {isInInventory ? (
          <Box sx={{ display: 'flex', justifyContent: 'space-between', color: 'primary.main' }}>
            <Typography sx={{ fontSize: 13 }}>Available quantity</Typography>
            <Typography sx={{ fontSize: 13 }}>{fixedNumberText(availableQuantity, 2)}</Typography>
          </Box>
        ) : (
          <Typography sx={{ fontSize: 13, color: '#FF5722' }}>This product is not added to your inventory.</Typography>
        )}
      </Box>
    </Box>
  );
}
