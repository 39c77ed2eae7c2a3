/**
 * What floats over the pages: flash bars and message dialogs. Screens and controls open them here
 * (`overlays(registry)`); state holders and flows say them through the registry's notices
 * (`helper/notices.ts`), which this store draws from the moment it is made. The app root's
 * `OverlayHost` draws the store. One flash bar is up at a time: a newer one replaces it, so two
 * quick failures never stack bars that cut each other off. Dialogs live on until they close.
 */
import { createElement, type ReactNode } from 'react';
import { ChangeNotifier } from '../../providers/change_notifier';
import type { ProviderRegistry } from '../../providers/registry';
import type { DialogNotice, FlashBarNotice, Notices } from '../../helper/notices';
import { drawWhenLoaded, type DeferredModule } from './deferred_module';
import { messageDialogsModule } from './overlay_modules';

export interface FlashBarEntry extends FlashBarNotice {
  id: number;
}

export interface DialogEntry {
  id: number;
  /** Draws the dialog; `close` removes it (its button and a tap outside both call it). */
  render: (close: () => void) => ReactNode;
}

let nextId = 1;

/** How many past flash bars `flashBars` keeps. */
const FLASH_BAR_RECORD = 50;

export class OverlayStore extends ChangeNotifier implements Notices {
  /** The flash bar on the screen: the newest one, until it hides or is swiped away. */
  flashBar: FlashBarEntry | null = null;
  /** Every flash bar shown, oldest first (the last few dozen): what was said, whether still up or not. */
  flashBars: FlashBarEntry[] = [];
  dialogs: DialogEntry[] = [];

  constructor(readonly registry: ProviderRegistry) {
    super();
    registry.notices.drawWith(this);
  }

  /** A message dialog a holder or a flow asked for, drawn once its code has come. */
  showDialog(notice: DialogNotice): void {
    this.openDeferredDialog(messageDialogsModule, ({ NoticeDialog }, close) => createElement(NoticeDialog, { notice, onClose: close }));
  }

  showFlashBar(bar: FlashBarNotice): number {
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
