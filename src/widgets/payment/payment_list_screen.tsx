/**
 * The payment list of one customer or vendor: read from the local store when the screen opens,
 * a card per payment, and a plus button that opens the payment dialogue. The list belongs to the
 * state holder, which reads it again after each payment and cancellation.
 */
import { useEffect, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Add from '@mui/icons-material/Add';
import { ScreenBar } from '../common/screen_bar';
import { useTexts } from '../../providers/theme_hooks';
import { EmptyListMessage } from '../common/empty_list_message';
import { customFloatingActionButton } from '../common/custom_floating_action_button';
import { WindowedList } from '../common/windowed_list';

export interface PaymentListScreenProps {
  title: string;
  emptyText: string;
  load: () => void;
  openDialogue: () => void;
  /** The cards, or none while the list is empty. */
  cards: ReactElement[];
}

export function PaymentListScreen({ title, emptyText, load, openDialogue, cards }: PaymentListScreenProps) {
  const t = useTexts();
  useEffect(() => {
    load();
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <Box sx={{ minHeight: '100%' }}>
      <ScreenBar title={<Box component="span" sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{title}</Box>} />
      {cards.length ? (
        <WindowedList items={cards} itemKey={(card, index) => card.key ?? index} estimateSize={110} renderItem={(card) => card} />
      ) : (
        <EmptyListMessage greeting={t('hello')} message={emptyText} />
      )}
      {customFloatingActionButton(null, <Add titleAccess="add payment" />, openDialogue)}
    </Box>
  );
}
