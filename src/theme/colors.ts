/** Colours and shadows the screens share. */

/** Background of every page. */
export const SCAFFOLD_BACKGROUND = '#F5F7F6';
/** Body text: black at 87 %. */
export const TEXT_PRIMARY = 'rgba(0, 0, 0, 0.87)';
/** Secondary text: black at 54 %. */
export const TEXT_SECONDARY = 'rgba(0, 0, 0, 0.54)';
export const ERROR_RED = '#F44336';
/** The theme's grey (that of the card shadow): the edge of a box filled with the page's colour. */
export const FIELD_EDGE = '#999999';

/** The four theme colours, in the order of their names. */
export const THEME_NAMES = ['customer', 'blue', 'red', 'delivery'] as const;
export const THEME_COLORS = ['#009E7F', '#1D70FF', '#D31027', '#2E3193'] as const;

/** The card shadow of the list screens: grey 0xFF999999 at 50 %, 2 down, blur 15, spread −7. */
export const BOX_SHADOW = '0px 2px 15px -7px rgba(153, 153, 153, 0.5)';

/** A colour "#RRGGBB" at the given opacity, as CSS. */
export function withOpacity(color: string, opacity: number): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(color)?.[1];
  if (!hex) return color;
  const [r, g, b] = [0, 2, 4].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
