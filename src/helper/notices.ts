/**
 * How state holders and flows tell the user something: a flash bar over the screen or one of the
 * small message dialogs, each described as plain data. Only the app's shell draws them (its
 * overlay store, `widgets/common/overlay_store.ts`); code below the controls never names a control.
 */

/** A flash bar: one is up at a time, a newer one replaces it. */
export interface FlashBarNotice {
  kind: string;
  title: string;
  message: string;
  /** Seconds the bar stays up. */
  duration: number;
}

/** The message dialogs a holder or a flow may open; each closes by its button or a tap outside. */
export type DialogNotice =
  /** The warning dialog (the home menu's missing-permission notice). */
  | { kind: 'warning'; title: string; message: string; buttonText: string }
  /** The result of a password change: changed, or the old password did not match. */
  | { kind: 'passwordChange'; success: boolean }
  /** A loader of server history could not reach the server. */
  | { kind: 'noInternet' };

export interface Notices {
  /** Shows the bar and returns at once. */
  showFlashBar(bar: FlashBarNotice): void;
  /** Opens the dialog and returns at once. */
  showDialog(dialog: DialogNotice): void;
}

/**
 * The registry's notices: passed on to whatever draws them. What is said before the shell is up
 * (a restore failing while the app starts, a holder used without a screen) waits here, in order,
 * and is drawn as soon as a drawer is given.
 */
export class NoticeRelay implements Notices {
  private drawer: Notices | null = null;
  private readonly waiting: ((drawer: Notices) => void)[] = [];

  showFlashBar(bar: FlashBarNotice): void {
    this.pass((drawer) => drawer.showFlashBar(bar));
  }

  showDialog(dialog: DialogNotice): void {
    this.pass((drawer) => drawer.showDialog(dialog));
  }

  /** From now on `drawer` draws the notices, those that waited first. */
  drawWith(drawer: Notices): void {
    this.drawer = drawer;
    for (const say of this.waiting.splice(0)) say(drawer);
  }

  private pass(say: (drawer: Notices) => void): void {
    if (this.drawer) say(this.drawer);
    else this.waiting.push(say);
  }
}
