/**
 * The amount boxes of the purchase panel and the stock-entry editor: a labelled number field that
 * takes a box amount (finite, 0 or more, below the money ceiling; empty counts as 0). Anything else
 * is refused with the "Invalid number" flash bar and leaves the amount as it was; the text stays
 * as typed, so the panels read the boxes again at submit.
 */
import TextField from '@mui/material/TextField';
import { useRegistry } from '../../providers/provider_hooks';
import { showFlushBar } from '../../helper/error_reports';
import { numberText } from '../../helper/number_format';
import { readBoxAmount } from '../../models/common/amount_box';
import { useTexts } from '../../providers/theme_hooks';

/** How an amount starts in its box: nothing for 0, else its shortest text ("150.0"). */
export function amountText(amount: number | null | undefined): string {
  return !amount ? '' : numberText(amount);
}

/** The amount a box's text stands for: 0 for an empty box, null for anything that is no amount. */
export function readAmount(text: string): number | null {
  return readBoxAmount(text);
}

export interface AmountFieldProps {
  label: string;
  text: string;
  onText: (text: string) => void;
  /** A good amount was typed. */
  onAmount: (amount: number) => void;
  /** Refuses an amount the field's owner cannot take (such as a discount above the total). */
  accept?: (amount: number) => boolean;
  warning?: boolean;
}

export function AmountField({ label, text, onText, onAmount, accept = () => true, warning = false }: AmountFieldProps) {
  const registry = useRegistry();
  const t = useTexts();
  return (
    <TextField
      size="small"
      label={label}
      value={text}
      error={warning}
      fullWidth
      slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      sx={{ my: '6px', bgcolor: '#FFFFFF' }}
      onChange={(event) => {
        const typed = event.target.value;
        onText(typed);
        const amount = readAmount(typed);
        if (amount === null || !accept(amount)) {
          showFlushBar(registry, 'error', t('invalidInput'), { message: t('invalidNumber') });
          return;
        }
        onAmount(amount);
      }}
    />
  );
}
