/**
 * Opening links outside the app: web pages, the mail program ("mailto:"), the dialler ("tel:")
 * and the app's store page. Callers build and encode the link; the launcher only opens it.
 */
export interface Launcher {
  /** Whether this device can open the link at all (its scheme is one the launcher handles). */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the link; web pages in a new browsing context, mail and phone links in place. */
  launch(url: string): Promise<void>;
}

const SCHEMES = ['http:', 'https:', 'mailto:', 'tel:'];

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

export function isLaunchable(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== null && SCHEMES.includes(scheme);
}

/** The browser's way: `window.open` for pages, a location change for mail and phone links. */
export class BrowserLauncher implements Launcher {
  constructor(private readonly win: Window) {}

  async canLaunch(url: string): Promise<boolean> {
    return isLaunchable(url);
  }

  async launch(url: string): Promise<void> {
    const scheme = schemeOf(url);
    if (scheme === 'http:' || scheme === 'https:') {
      this.win.open(url, '_blank', 'noopener,noreferrer');
    } else {
      this.win.location.href = url;
    }
  }
}

/** Test double: records what was opened; `refuse` makes every link unlaunchable. */
export class RecordingLauncher implements Launcher {
  readonly launched: string[] = [];
  refuse = false;

  async canLaunch(url: string): Promise<boolean> {
    return !this.refuse && isLaunchable(url);
  }

  async launch(url: string): Promise<void> {
    this.launched.push(url);
  }
}
