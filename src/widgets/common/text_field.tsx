/**
 * The compact input boxes of search and filter rows, notes and the amount rows of carts:
 * `buildTextField` (the box alone) and `buildTextFieldWithLabel` (a row: label, gap, box).
 */
import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { usePrimaryColor } from '../../providers/theme_hooks';
import { withOpacity } from '../../theme/colors';
import type { TextController } from './text_controller';
import { inputModeOf, placeCaret, useFieldText, type KeyboardKind } from './field_text';

/**
 * `width` and `height` reach MUI's `sx`, where a number above 1 means pixels and one between 0 and
 * 1 a share of the parent: 100 is 100px, 0.5 is 50%.
 */
export interface TextFieldOptions {
  autoFocus?: boolean;
  /** Fill of the box; the theme colour at 10 % when none. */
  color?: string;
  controller?: TextController;
  height?: number;
  hint?: string;
  /**
   * In pixels. The unit is added when drawing, because `sx` reads a bare margin number as a
   * multiple of the theme's spacing.
   */
  marginBottom?: number;
  /**
   * Above 1 the input becomes a textarea with exactly this many rows. The box keeps its `height`
   * all the same, so a caller who wants several lines in view passes a height to match.
   */
  maxLines?: number;
  prefixIcon?: ReactNode;
  /**
   * Laid over the right end of the box, so it takes no width from the input; `prefixIcon` takes
   * its own place in the row.
   */
  suffixIcon?: ReactNode;
  width?: number | string;
}

export interface InputBoxProps extends TextFieldOptions {
  value?: string | null;
  onChange: (text: string) => void;
  keyboard?: KeyboardKind;
}

export function InputBox({
  value,
  onChange,
  keyboard,
  autoFocus = false,
  color,
  controller,
  height = 25,
  hint,
  marginBottom,
  maxLines = 1,
  prefixIcon,
  suffixIcon,
  width = 100,
}: InputBoxProps) {
  // Read even when `color` is given, since a hook has to run on every drawing.
  const primary = usePrimaryColor();
  // The input shows this text and not `value` itself: a `value` of "0.0" comes up as an empty box,
  // so typing 25 gives "25".
  const [text, setText] = useFieldText(value, controller);
  // The 'multiline' keyboard gives a textarea even with `maxLines` left at 1; it then has one row.
  const multiline = maxLines > 1 || keyboard === 'multiline';
  return (
    <Box
      sx={{
        width,
        height,
        mb: marginBottom === undefined ? undefined : `${marginBottom}px`,
        bgcolor: color ?? withOpacity(primary, 0.1),
        borderRadius: '5px',
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {prefixIcon}
      <InputBase
        fullWidth
        value={text}
        autoFocus={autoFocus}
        placeholder={hint}
        multiline={multiline}
        rows={multiline ? maxLines : undefined}
        inputProps={{ inputMode: inputModeOf(keyboard), style: { textAlign: keyboard === 'number' ? 'right' : 'left' } }}
        onFocus={(event) => placeCaret(event, value === '0.0')}
        onChange={(event) => {
          // The field's own text is set before the owner is told. The owner gets the text exactly
          // as typed: `keyboard` picks the on-screen keys and the alignment but filters nothing,
          // so parsing is left to `onChange`.
          setText(event.target.value);
          onChange(event.target.value);
        }}
        sx={{ pl: '5px', pr: '2px', lineHeight: 1, fontSize: 14, '& input, & textarea': { p: 0 }, '& ::placeholder': { fontSize: 14 } }}
      />
      {suffixIcon && <Box sx={{ position: 'absolute', right: 0, top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}>{suffixIcon}</Box>}
    </Box>
  );
}

/** The input box; `context` is accepted for the shared call shape and not needed here. */
export function buildTextField(
  value: string | null | undefined,
  _context: unknown,
  onChange: (text: string) => void,
  keyboard?: KeyboardKind,
  options: TextFieldOptions = {},
): ReactElement {
  // An option passed as `undefined` still gets the default of `InputBox`. No hook runs here, so
  // this can be called conditionally or in a loop.
  return <InputBox value={value} onChange={onChange} keyboard={keyboard} {...options} />;
}

export interface TextFieldWithLabelOptions {
  autoFocus?: boolean;
  controller?: TextController;
  height?: number;
  hint?: string;
  inputFieldColor?: string;
  labelColor?: string;
  middleWidget?: ReactNode;
  value?: string | null;
  width?: number;
}

/** A row across the width: the label, a flexible gap, `middleWidget`, a gap of 10 and a numeric box. */
export function buildTextFieldWithLabel(
  _context: unknown,
  _keyboard: KeyboardKind | undefined,
  label: ReactNode,
  onChange: (text: string) => void,
  { autoFocus, controller, inputFieldColor, labelColor = '#000000', middleWidget, value, width = 100, hint }: TextFieldWithLabelOptions = {},
): ReactElement {
  // Compared with each empty value rather than tested for truth, so a label of 0 is still drawn.
  // Without a label both gaps go too, and the box follows `middleWidget` directly.
  const hasLabel = label !== null && label !== undefined && label !== '';
  // `width` sizes the outer box and the input fills it. The input keeps its default height of 25,
  // centred in 35, which leaves 5 above and below.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      {hasLabel && <Typography sx={{ color: labelColor }}>{label}</Typography>}
      {hasLabel && <Box sx={{ flex: 1 }} />}
      {middleWidget}
      {hasLabel && <Box sx={{ width: 10, flexShrink: 0 }} />}
      <Box sx={{ width, height: 35, flexShrink: 0, display: 'flex', alignItems: 'center' }}>
        <InputBox
          value={value}
          onChange={onChange}
          keyboard="number"
          controller={controller}
          autoFocus={autoFocus}
          color={inputFieldColor}
          hint={hint}
          width="100%"
        />
      </Box>
    </Box>
  );
}
