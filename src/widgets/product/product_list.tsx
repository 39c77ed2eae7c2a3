/**
 * The product list: one card per product, then one row per catalogue entry, windowed so only the
 * cards in view are mounted (a pharmacy holds tens of thousands of products).
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { Product } from '../../models/product/product';
import { ProductView } from './product_view';
import { LiteProductView } from './lite_product_view';

export interface ProductListProps {
  products: readonly Product[];
  liteProducts: readonly Product[];
  onChangeGenericName?: (genericName: string) => void;
}

const CARD_HEIGHT = 150;

export function ProductList({ products, liteProducts, onChangeGenericName }: ProductListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const count = products.length + liteProducts.length;
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer is read fresh on every render
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => CARD_HEIGHT,
    overscan: 4,
    getItemKey: (i) => (i < products.length ? `p${products[i]?.id ?? i}` : `l${liteProducts[i - products.length]?.id ?? i}`),
  });
  return (
    <Box ref={scroller} data-testid="product-list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Box sx={{ height: virtualizer.getTotalSize() + 20, position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => {
          const product = item.index < products.length ? products[item.index] : undefined;
          const lite = product ? undefined : liteProducts[item.index - products.length];
          return (
            <Box key={item.key} data-index={item.index} ref={virtualizer.measureElement} sx={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` }}>
              {product ? <ProductView product={product} onChangeGenericName={onChangeGenericName} /> : lite ? <LiteProductView product={lite} /> : null}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
