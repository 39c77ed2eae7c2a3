/** The product screens' filter fields: a field with its clear button, the suggestions under it, and how long typing waits. */
import { memo } from 'react';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Clear from '@mui/icons-material/Clear';
import { InputBox } from '../../widgets/common/text_field';
import { customFlatButton } from '../../widgets/common/custom_flat_button';

export const PRODUCT_SEARCH_MS = 600;
export const SUGGESTION_MS = 500;

export function SuggestionList({ names, onPick }: { names: readonly string[]; onPick: (name: string) => void }) {
  return (
    <List dense sx={{ overflow: 'auto', height: '100%' }} aria-label="suggestions">
      {names.map((name, i) => (
        <ListItemButton key={`${name}-${i}`} onClick={() => onPick(name)}>
          {name}
        </ListItemButton>
      ))}
    </List>
  );
}

/**
 * A filter field with its clear button, as the product screens lay them out; drawn again only
 * when its own props change (given handlers that stay the same, another field's typing or the
 * screen's other changes leave it as drawn).
 */
export const FilterField = memo(function FilterField({
  hint,
  value,
  onChange,
  onClear,
  autoFocus = false,
  width = '100%',
}: {
  hint: string;
  value: string;
  onChange: (text: string) => void;
  onClear: () => void;
  autoFocus?: boolean;
  width?: number | string;
}) {
  return (
    <InputBox
      value={value}
      onChange={onChange}
      hint={hint}
      autoFocus={autoFocus}
      width={width}
      height={35}
      suffixIcon={
        value !== ''
          ? customFlatButton(<Clear sx={{ fontSize: 16, color: '#9E9E9E' }} />, onClear, { width: 25, color: 'transparent', ariaLabel: `clear ${hint}` })
          : undefined
      }
    />
  );
});
