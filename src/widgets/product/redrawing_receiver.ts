/**
 * The grid's hosts pass their lines and total as values, and the holders change the lines in place
 * without notifying (a keystroke must not redraw every listener). A host wraps its receiver in
 * this hook, so it draws itself again after each line the grid hands it, and once more when the
 * receiver's work ends: the grid's footer and its "Selected" view follow every line change.
 */
import { useCallback, useReducer } from 'react';
import type { InventoryDetails } from '../../models/inventory/inventory_details';
import type { LineOptions, LineReceiver } from '../../providers/cart_lines';

export function useRedrawingReceiver(receive: LineReceiver): LineReceiver {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return useCallback(
    (line: InventoryDetails, options?: LineOptions) => {
      const done = receive(line, options);
      redraw();
      if (done instanceof Promise) done.then(redraw, redraw);
      return done;
    },
    [receive],
  );
}
