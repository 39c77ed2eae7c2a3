/**
 * The expense cards of the list screen, newest first: the category, the day (M/D/YYYY), the
 * amount, and a menu with "View" and "Edit" for the users who may.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import MoreVert from '@mui/icons-material/MoreVert';
import Visibility from '@mui/icons-material/Visibility';
import Edit from '@mui/icons-material/Edit';
import type { Expense } from '../../models/expense/expense';
import { useTexts } from '../../providers/theme_hooks';
import { BOX_SHADOW } from '../../theme/colors';
import { WindowedList } from '../common/windowed_list';
import { takaText } from './money_text';

/** Expected height of a card with its gap above, before it is measured. */
const EXPENSE_CARD_HEIGHT = 95;

/**
 * Made once for the module, as building a formatter costs far more than using it. No time zone is
 * given, so the day is the device's local one: 1 May 2020 reads 5/1/2020.
 */
const shortDate = new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'numeric', day: 'numeric' });

/**
 * The expenses are drawn in the order given; nothing here sorts them, so the caller has to pass
 * them newest first.
 */
export interface ExpenseListProps {
  expenses: readonly Expense[];
  mayView: boolean;
  mayEdit: boolean;
  onView: (expense: Expense) => void;
  onEdit: (expense: Expense) => void;
}

/**
 * The category is used as a text key; when that gives an empty text the raw category is shown, and
 * a missing category or date leaves its line blank. `last` gives the final card 90px of space
 * below it, where the others have none.
 */
function ExpenseCard({ expense, last, mayView, mayEdit, onView, onEdit }: Omit<ExpenseListProps, 'expenses'> & { expense: Expense; last: boolean }) {
  const t = useTexts();
  // The button the menu hangs from, which is also its open state: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Closes the menu before running the action, so it is not left open over whatever the action
  // brings up. The action receives this card's own expense.
  const pick = (action: (e: Expense) => void) => {
    setAnchor(null);
    action(expense);
  };
  return (
    <Paper
      elevation={0}
      data-testid="expense-card"
      sx={{ mx: '10px', mt: '10px', mb: last ? '90px' : 0, p: '10px', display: 'flex', alignItems: 'center', boxShadow: BOX_SHADOW, bgcolor: '#FFFFFF' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 500 }}>{expense.category ? t(expense.category) || expense.category : ''}</Typography>
        <Typography sx={{ fontSize: 13 }}>{expense.createdAt ? shortDate.format(expense.createdAt) : ''}</Typography>
        <Typography sx={{ fontSize: 13 }}>{`${t('amount')}: ${takaText(expense.amount)}`}</Typography>
      </Box>
      <IconButton aria-label="menu of the expense" onClick={(event) => setAnchor(event.currentTarget)}>
        <MoreVert />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {mayView && (
          <MenuItem onClick={() => pick(onView)}>
            <ListItemIcon>
              <Visibility sx={{ color: '#4CAF50' }} />
            </ListItemIcon>
            View
          </MenuItem>
        )}
        {mayEdit && (
          <MenuItem onClick={() => pick(onEdit)}>
            <ListItemIcon>
              <Edit sx={{ color: '#FF9800' }} />
            </ListItemIcon>
            Edit
          </MenuItem>
        )}
      </Menu>
    </Paper>
  );
}

/**
 * The rest object carries both rights and both callbacks unchanged to each card. An expense
 * without a localId is keyed by its position, so its card's state belongs to that place in the
 * list rather than to the expense. The estimated height only serves until a card is measured.
 */
export function ExpenseList({ expenses, ...actions }: ExpenseListProps) {
  return (
    <WindowedList
      items={expenses}
      itemKey={(expense, index) => expense.localId ?? index}
      estimateSize={EXPENSE_CARD_HEIGHT}
      renderItem={(expense, index) => <ExpenseCard expense={expense} last={index === expenses.length - 1} {...actions} />}
    />
  );
}
