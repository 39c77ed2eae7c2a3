/**
 * The system status bar's colour follows the theme colour. In the browser that is the page's
 * "theme-color", which an installed app's status bar and the mobile browser's toolbar use.
 */
export function setStatusBarColor(color: string): void {
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = color;
}
