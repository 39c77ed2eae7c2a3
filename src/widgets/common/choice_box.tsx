/**
 * The labelled drop-down of the forms (types, categories, genders, payment kinds). Callers fill
 * the options with the labels of the active language and map the chosen label back to its code.
 */
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { BOX_SHADOW, TEXT_SECONDARY } from '../../theme/colors';
import { TOUCH_SIZE } from '../../theme/touch';
import { insetsSx, type Insets } from './custom_text_form_field';

export interface ChoiceBoxProps {
  label: string;
  hint: string;
  options: readonly string[];
  /** None, or one of the options; anything else shows the hint. */
  value?: string | null;
  onChange: (option: string) => void;
  margin?: Insets;
}

export interface TextDropdownProps {
  options: readonly string[];
  /** None, or one of the options; anything else counts as none. */
  value: string | null | undefined;
  onChange: (option: string) => void;
  ariaLabel: string;
  /** What the closed list shows while nothing is chosen. */
  placeholder?: ReactNode;
  sx?: SxProps<Theme>;
}

/** A borderless drop-down of plain texts, each option its own value. */
export function TextDropdown({ options, value, onChange, ariaLabel, placeholder = '', sx }: TextDropdownProps) {
  const chosen = value !== null && value !== undefined && options.includes(value) ? value : '';
  return (
    <Select
      fullWidth
      variant="standard"
      disableUnderline
      displayEmpty
      value={chosen}
      inputProps={{ 'aria-label': ariaLabel }}
      renderValue={(selected: string) => (selected === '' ? placeholder : selected)}
      onChange={(event) => onChange(String(event.target.value))}
      sx={sx}
    >
      {options.map((option) => (
        <MenuItem key={option} value={option}>
          {option}
        </MenuItem>
      ))}
    </Select>
  );
}

/**
 * The list's tap area is a finger high: it stands out of the 35-high white box above and below,
 * unseen (it has no fill of its own), without moving anything around it.
 */
const TAPPABLE_LIST = { '& .MuiSelect-select.MuiSelect-select': { py: 0, minHeight: TOUCH_SIZE, lineHeight: `${TOUCH_SIZE}px` } };

export function ChoiceBox({ label, hint, options, value, onChange, margin = { top: 10, bottom: 10 } }: ChoiceBoxProps) {
  return (
    <Box sx={{ ...insetsSx(margin), height: 77, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Typography>{label}</Typography>
      <Box sx={{ height: 35, mt: '10px', mb: '10px', px: '5px', bgcolor: '#FFFFFF', borderRadius: '10px', boxShadow: BOX_SHADOW, display: 'flex', alignItems: 'center' }}>
        <TextDropdown options={options} value={value} onChange={onChange} ariaLabel={label} placeholder={<span style={{ color: TEXT_SECONDARY }}>{hint}</span>} sx={TAPPABLE_LIST} />
      </Box>
    </Box>
  );
}
