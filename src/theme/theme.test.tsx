// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import Sync from '@mui/icons-material/Sync';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { SCAFFOLD_BACKGROUND, THEME_COLORS } from './colors';
import { buildTheme } from './theme';

// Each test renders its own page into the same document; one left mounted would give the role
// queries two matches, and they throw on more than one.
afterEach(cleanup);

/** A page as the screens draw one: an app bar with its title, a button and an icon button. */
function Page({ colour }: { colour: string | null }) {
  return (
    <MuiThemeProvider theme={buildTheme(colour)}>
      <CssBaseline />
      <AppBar>
        <Toolbar>
          <Typography component="h1">Sale Record</Typography>
        </Toolbar>
      </AppBar>
      <Button variant="contained">Sale again</Button>
      <IconButton aria-label="sync">
        <Sync />
      </IconButton>
    </MuiThemeProvider>
  );
}

/**
 * Offsets 1, 3 and 5 skip the "#" and read one hex pair each: "#D31027" becomes "rgb(211, 16,
 * 39)", the form in which computed colours come back.
 */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;
const style = (element: Element) => getComputedStyle(element);
// The filled button takes its colours from variables of its own.
const filled = () => {
  // A custom property comes back as it was written, so fill and label are compared as hex text and
  // not through rgb().
  const button = style(screen.getByRole('button', { name: 'Sale again' }));
  return { fill: button.getPropertyValue('--variant-containedBg'), label: button.getPropertyValue('--variant-containedColor'), case: button.textTransform };
};

describe('the colours a user sees', () => {
  it.each(THEME_COLORS)('in %s: filled buttons, icon buttons and the title of a white app bar, on the pale page', (colour) => {
    render(<Page colour={colour} />);
    expect(filled()).toEqual({ fill: colour, label: '#fff', case: 'none' });
    // The page gives this button no colour; it comes from the theme's default of "primary" for
    // icon buttons.
    expect(style(screen.getByRole('button', { name: 'sync' })).color).toBe(rgb(colour));
    expect(style(screen.getByRole('banner')).backgroundColor).toBe('rgb(255, 255, 255)');
    expect(style(screen.getByRole('heading', { name: 'Sale Record' })).color).toBe(rgb(colour));
    // CssBaseline is what puts the palette's default background on the body.
    expect(style(document.body).backgroundColor).toBe(rgb(SCAFFOLD_BACKGROUND));
  });

  it("a new colour redraws the page in it; before the stored one is read, the toolkit's own blue", () => {
    const view = render(<Page colour={null} />);
    // With null the palette is built without a primary entry, so this value is the toolkit's
    // default and not one of THEME_COLORS.
    expect(filled().fill).toBe('#1976d2');
    // The mounted page is kept and only its theme changes, as when the stored colour arrives after
    // the first drawing.
    view.rerender(<Page colour="#D31027" />);
    expect(filled().fill).toBe('#D31027');
    expect(style(screen.getByRole('heading', { name: 'Sale Record' })).color).toBe(rgb('#D31027'));
  });

  it("builds a colour's theme once (the start builds the first screen's ahead), each colour its own", () => {
    expect(buildTheme('#1D70FF')).toBe(buildTheme('#1D70FF'));
    // null is a cache key of its own, so the theme drawn before the colour is known is not handed
    // out for a real colour.
    expect(buildTheme(null)).not.toBe(buildTheme('#D31027'));
  });
});
