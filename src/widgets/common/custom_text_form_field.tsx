/**
 * The labelled form field of the add, edit and view screens and the payment dialogs. It owns no
 * value: every edit goes to `onChange`; with `validate` the error line under the box shows what the
 * validator gives for the new text (nothing before the first edit).
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useProvider } from '../../providers/provider_hooks';
import { ThemeProvider } from '../../providers/theme_provider';
import type { TextTable } from '../../helper/languages';
import { ERROR_RED, FIELD_EDGE, SCAFFOLD_BACKGROUND } from '../../theme/colors';
import type { TextController } from './text_controller';
import { inputModeOf, placeCaret, useFieldText, type KeyboardKind } from './field_text';

/** Gives "" for a valid text, otherwise the error text from the active table. */
export type FieldValidator = (text: string, languageMap: TextTable) => string;

export interface Insets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export interface CustomTextFormFieldProps {
  label: ReactNode;
  onChange: (text: string) => void;
  value?: string | null;
  controller?: TextController;
  validate?: FieldValidator;
  textInputType?: KeyboardKind;
  maxLine?: number;
  height?: number;
  obscureText?: boolean;
  readOnly?: boolean;
  autoFocus?: boolean;
  suffixIcon?: ReactNode;
  /** Shown in the empty box. */
  placeholder?: string;
  backgroundColor?: string;
  borderRadius?: number;
  margin?: Insets;
  labelStyle?: CSSProperties;
}

export function insetsSx(insets: Insets) {
  return { mt: `${insets.top ?? 0}px`, mr: `${insets.right ?? 0}px`, mb: `${insets.bottom ?? 0}px`, ml: `${insets.left ?? 0}px` };
}

export function CustomTextFormField({
  label,
  onChange,
  value = '',
  controller,
  validate,
  textInputType,
  maxLine = 1,
  height = 35,
  obscureText = false,
  readOnly = false,
  autoFocus = false,
  suffixIcon,
  placeholder,
  backgroundColor = SCAFFOLD_BACKGROUND,
  borderRadius = 10,
  margin = { top: 7, bottom: 7 },
  labelStyle,
}: CustomTextFormFieldProps) {
  const theme = useProvider(ThemeProvider, false);
  const [text, setText] = useFieldText(value, controller);
  const [error, setError] = useState('');
  const multiline = maxLine > 1 || textInputType === 'multiline';
  // A zero amount keeps the caret in front of it, so typing replaces nothing by surprise.
  const caretAtStart = controller ? text === '' || text === '0.0' : value === '0.0' || value === '0';

  return (
    <Box sx={{ ...insetsSx(margin), height: height + 54, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <Typography component="label" style={labelStyle}>
        {label}
      </Typography>
      <Box sx={{ height: 10 }} />
      <Box
        sx={{
          height,
          width: '100%',
          boxSizing: 'border-box',
          bgcolor: backgroundColor,
          // A box filled with the page's own colour would vanish into the page: a thin edge shows it.
          border: backgroundColor === SCAFFOLD_BACKGROUND ? `1px solid ${FIELD_EDGE}` : undefined,
          borderRadius: `${borderRadius}px`,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <InputBase
          fullWidth
          value={text}
          type={obscureText ? 'password' : 'text'}
          multiline={multiline}
          rows={multiline ? maxLine : undefined}
          readOnly={readOnly}
          autoFocus={autoFocus}
          endAdornment={suffixIcon}
          placeholder={placeholder}
          inputProps={{ inputMode: inputModeOf(textInputType), 'aria-label': typeof label === 'string' ? label : undefined }}
          onFocus={(event) => placeCaret(event, caretAtStart)}
          onChange={(event) => {
            if (readOnly) return;
            const next = event.target.value;
            setText(next);
            if (validate) setError(validate(next, theme.languageMap));
            onChange(next);
          }}
          sx={{ pl: '10px', pr: '5px', fontSize: 16, lineHeight: 1, '& input, & textarea': { p: 0 } }}
        />
      </Box>
      {validate && (
        <>
          <Box sx={{ height: 5 }} />
          <Typography role="status" sx={{ color: ERROR_RED, fontSize: 11 }}>
            {error}
          </Typography>
        </>
      )}
    </Box>
  );
}
