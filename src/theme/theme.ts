/**
 * The app's visual theme, built from the chosen theme colour on every change of it: light, the
 * colour on buttons, icons and floating buttons, white app bars with the colour in their icons
 * and titles, near-black body text and the pale green-grey page background.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { SCAFFOLD_BACKGROUND, TEXT_PRIMARY, TEXT_SECONDARY } from './colors';
import { touchArea, touchAreaInput } from './touch';

export const FONT_FAMILY = '"Roboto", "Noto Sans Bengali", sans-serif';

/**
 * Themes already built, by colour: there are a few colours, and the start builds the first
 * screen's ahead of its drawing (in a task of its own) so that drawing finds it built.
 */
const built = new Map<string | null, Theme>();

export function buildTheme(primaryColor: string | null): Theme {
  let theme = built.get(primaryColor);
  if (!theme) built.set(primaryColor, (theme = createThemeOf(primaryColor)));
  return theme;
}

function createThemeOf(primaryColor: string | null): Theme {
  // Until the stored colour is read the toolkit's own primary colour applies.
  const primary = primaryColor ?? undefined;
  return createTheme({
    palette: {
      mode: 'light',
      ...(primary ? { primary: { main: primary } } : {}),
      background: { default: SCAFFOLD_BACKGROUND },
      text: { primary: TEXT_PRIMARY, secondary: TEXT_SECONDARY },
    },
    typography: { fontFamily: FONT_FAMILY },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 1, color: 'inherit' },
        styleOverrides: {
          root: ({ theme }) => ({
            backgroundColor: '#FFFFFF',
            color: theme.palette.primary.main,
            '& .MuiToolbar-root .MuiTypography-root': { fontSize: 18, color: theme.palette.primary.main },
          }),
        },
      },
      // Every button keeps its drawn size and gets a touch area of at least 48 × 48 around it.
      MuiButtonBase: { styleOverrides: { root: touchArea } },
      MuiCheckbox: { styleOverrides: { root: touchAreaInput } },
      MuiRadio: { styleOverrides: { root: touchAreaInput } },
      MuiIconButton: { defaultProps: { color: 'primary' } },
      // Button labels show as written (the toolkit would put them in capitals).
      MuiButton: { defaultProps: { disableElevation: true }, styleOverrides: { root: { textTransform: 'none' } } },
      MuiFab: { defaultProps: { color: 'primary' } },
    },
  });
}
