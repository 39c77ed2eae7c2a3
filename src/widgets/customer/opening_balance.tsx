/**
 * The opening balance of a new customer or vendor: a due/advance switch and the amount. The
 * balance handed on is the amount typed (empty counts as 0) with the sign of what the switch
 * shows: a customer's due is positive, a vendor's due (what the pharmacy owes) negative. A text
 * that is not an amount (see `openingAmount`) is handed on as null, which the form refuses to save.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { SlidingSwitch } from '../common/sliding_switch';
import { FormField } from './form_field';
import { useTexts } from '../../providers/theme_hooks';
import { shortAmount } from '../../helper/customers/party_display';
import { openingAmount, type Party } from '../../helper/customers/payment_rules';

/** The switch draws only its white knob and texts; the track makes it stand out from the page. */
const SWITCH_TRACK = { bgcolor: 'primary.main', color: '#FFFFFF', borderRadius: '23px', fontWeight: 500 } as const;

export function OpeningBalance({ party, initial, onChange }: { party: Party; initial: number; onChange: (balance: number | null) => void }) {
  const t = useTexts();
  const [advance, setAdvance] = useState(party === 'customer' ? initial < 0 : initial > 0);
  const amount = useRef<number | null>(Math.abs(initial));
  const [startText] = useState(() => shortAmount(Math.abs(initial)));
  const dueSign = party === 'customer' ? 1 : -1;

  const apply = (isAdvance: boolean) => onChange(amount.current === null ? null : (isAdvance ? -dueSign : dueSign) * amount.current);

  return (
    <Box sx={{ mt: 1 }}>
      <SlidingSwitch
        value={advance}
        textOn={t('advance')}
        textOff={t('due')}
        width={140}
        decoration={SWITCH_TRACK}
        onChanged={(on) => {
          setAdvance(on);
          apply(on);
        }}
      />
      <FormField
        label={advance ? t('advance') : t('due')}
        value={startText}
        textInputType="decimal"
        onChange={(text) => {
          amount.current = openingAmount(text);
          apply(advance);
        }}
      />
    </Box>
  );
}
