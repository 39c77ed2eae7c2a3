/**
 * The validated fields of the password-change form: a text, date or drop-down input under a
 * starred label, with the validator's message in orange below. The owner keeps each field's
 * `TextFieldProperties` (controller and validator) and checks the same ones when it submits.
 */
import { useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Visibility from '@mui/icons-material/Visibility';
import { format } from 'date-fns';
import { useProvider } from '../../providers/provider_hooks';
import { ThemeProvider } from '../../providers/theme_provider';
import { platform } from '../../platform';
import { useControllerText, type TextController } from './text_controller';
import { DatePickerDialog } from './data_field';
import { insetsSx, type Insets } from './custom_text_form_field';
import { TextDropdown } from './choice_box';

export interface TextFieldProperties {
  controller: TextController;
  label?: string | null;
  /** The error text for a text, or nothing when it is fine. */
  validator?: (text: string) => string | null | undefined;
  /** "text", "date" or "dropdown"; anything else counts as "text". */
  kind?: string;
  options?: readonly string[];
}

export interface TextFieldWithValidationProps {
  properties: TextFieldProperties;
  onChange: (text: string) => void;
  obscureText?: boolean;
  suffix?: ReactNode;
  insets?: Insets;
  labelStyle?: CSSProperties;
}

/**
 * White, corners of 15, and a border as faint as a 0.2 line: a full grey pixel made this the one
 * form whose fields looked outlined.
 */
const FIELD_BOX = { bgcolor: '#FFFFFF', border: '1px solid rgba(128, 128, 128, 0.2)', borderRadius: '15px' } as const;
const DATE_FIRST = new Date(1950, 7, 1);
const DATE_LAST = new Date(2201, 0, 1);

export function TextFieldWithValidation({ properties, onChange, obscureText = false, suffix, insets = {}, labelStyle }: TextFieldWithValidationProps) {
  useProvider(ThemeProvider);
  const text = useControllerText(properties.controller);
  const [error, setError] = useState('');
  const [picking, setPicking] = useState(false);
  const kind = properties.kind === 'date' || properties.kind === 'dropdown' ? properties.kind : 'text';
  const label = properties.label ?? 'not define';

  let input: ReactNode;
  if (kind === 'date') {
    input = (
      <ButtonBase onClick={() => setPicking(true)} sx={{ ...FIELD_BOX, width: 150, height: 50, justifyContent: 'flex-start', gap: 1, px: 1 }}>
        <CalendarMonth color="primary" />
        <Typography>{text === '' ? ' Select Date' : text}</Typography>
      </ButtonBase>
    );
  } else if (kind === 'dropdown') {
    input = (
      <TextDropdown
        options={properties.options ?? []}
        value={text}
        onChange={onChange}
        ariaLabel={label}
        sx={{ ...FIELD_BOX, height: 50, px: 1.5 }}
      />
    );
  } else {
    input = (
      <Box sx={{ ...FIELD_BOX, display: 'flex', alignItems: 'center' }}>
        <InputBase
          fullWidth
          value={text}
          type={obscureText ? 'password' : 'text'}
          inputProps={{ 'aria-label': label }}
          endAdornment={suffix}
          onChange={(event) => {
            const next = event.target.value;
            properties.controller.text = next;
            onChange(next);
            setError(properties.validator?.(next) ?? '');
          }}
          sx={{ fontSize: 16, px: '10px', '& input': { py: '15px' } }}
        />
      </Box>
    );
  }

  return (
    <Box sx={{ ...insetsSx(insets), display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Typography style={labelStyle}>
        <span style={{ color: '#FF3B30' }}>* </span>
        {label}
      </Typography>
      <Box sx={{ height: 10 }} />
      {input}
      <Box sx={{ height: 5 }} />
      <Typography role="status" sx={{ color: '#FF9500', fontSize: 12 }}>
        {error}
      </Typography>
      {picking && (
        <DatePickerDialog
          initialDate={platform().clock.now()}
          firstDate={DATE_FIRST}
          lastDate={DATE_LAST}
          onPicked={(day) => {
            setPicking(false);
            onChange(format(day, 'dd-MM-yyyy'));
          }}
          onDismissed={() => setPicking(false)}
        />
      )}
    </Box>
  );
}

/** The eye button of a password field; the owner flips its own flag and redraws the field. */
export function buildToggleHideOrShowButton(onPressed: () => void): ReactElement {
  return (
    <Box sx={{ width: 30, height: 35, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <IconButton onClick={onPressed} aria-label="show or hide" sx={{ minWidth: 44, minHeight: 44 }}>
        <Visibility fontSize="small" />
      </IconButton>
    </Box>
  );
}
