/**
 * What floats over the pages: flash bars and message dialogs. Anything with the registry (screens
 * through `useRegistry()`, state holders through their own `registry`) can open one; the app
 * root's `OverlayHost` draws them. One flash bar is up at a time: a newer one replaces it, so two
 * quick failures never stack bars that cut each other off. Dialogs live on until they close.
 */
import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../providers/change_notifier';
import type { ProviderRegistry } from '../../providers/registry';
import { drawWhenLoaded, type DeferredModule } from './deferred_module';

export interface FlashBarEntry {
  id: number;
  kind: string;
  title: string;
  message: string;
  /** Seconds the bar stays up. */
  duration: number;
}

export interface DialogEntry {
  id: number;
  /** Draws the dialog; `close` removes it (its button and a tap outside both call it). */
  render: (close: () => void) => ReactNode;
}

let nextId = 1;

/** How many past flash bars `flashBars` keeps. */
const FLASH_BAR_RECORD = 50;

export class OverlayStore extends ChangeNotifier {
  /** The flash bar on the screen: the newest one, until it hides or is swiped away. */
  flashBar: FlashBarEntry | null = null;
  /** Every flash bar shown, oldest first (the last few dozen): what was said, whether still up or not. */
  flashBars: FlashBarEntry[] = [];
  dialogs: DialogEntry[] = [];

  constructor(readonly registry: ProviderRegistry) {
    super();
  }

  showFlashBar(bar: Omit<FlashBarEntry, 'id'>): number {
    const id = nextId++;
    const entry = { ...bar, id };
    this.flashBar = entry;
    this.flashBars = [...this.flashBars, entry].slice(-FLASH_BAR_RECORD);
    this.notifyListeners();
    return id;
  }

  /** Hides the bar `id` if it is the one up (an older one was already replaced). */
  dismissFlashBar(id: number): void {
    if (this.flashBar?.id !== id) return;
    this.flashBar = null;
    this.notifyListeners();
  }

  openDialog(render: DialogEntry['render']): number {
    const id = nextId++;
    this.dialogs = [...this.dialogs, { id, render }];
    this.notifyListeners();
    return id;
  }

  /**
   * Opens a dialog whose drawing code is a deferred module: drawn once the code has come (see
   * `drawWhenLoaded`), closed if it cannot come.
   */
  openDeferredDialog<M>(module: DeferredModule<M>, draw: (loaded: M, close: () => void) => ReactNode): number {
    return this.openDialog((close) => drawWhenLoaded(module, (loaded) => draw(loaded, close), close));
  }

  closeDialog(id: number): void {
    if (!this.dialogs.some((dialog) => dialog.id === id)) return;
    this.dialogs = this.dialogs.filter((dialog) => dialog.id !== id);
    this.notifyListeners();
  }

  /**
   * A back press while something floats closes that instead of the page beneath: the newest
   * dialog first, else the flash bar. Returns whether anything was closed.
   */
  dismissTop(): boolean {
    const dialog = this.dialogs[this.dialogs.length - 1];
    if (dialog) {
      this.closeDialog(dialog.id);
      return true;
    }
    const bar = this.flashBar;
    if (bar) {
      this.dismissFlashBar(bar.id);
      return true;
    }
    return false;
  }
}

export function overlays(context: ProviderRegistry): OverlayStore {
  return context.get(OverlayStore);
}

export interface FlashBarOptions {
  message?: string | null;
  /** Whole seconds; 3 when not given. */
  duration?: number;
}

/** Shows one flash bar over the current screen and returns at once. */
export function showFlushBar(
  context: ProviderRegistry,
  kind: string,
  title: string | null | undefined,
  { message, duration = 3 }: FlashBarOptions = {},
): void {
  overlays(context).showFlashBar({ kind, title: title ?? '', message: message ?? '', duration });
}
