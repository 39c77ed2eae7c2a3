/**
 * What floats over the pages: flash bars and message dialogs. Anything with the registry (screens
 * through `useRegistry()`, state holders through their own `registry`) can open one; the app
 * root's `OverlayHost` draws them. Each entry lives on by itself until it closes.
 */
import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../providers/change_notifier';
import type { ProviderRegistry } from '../../providers/registry';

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

export class OverlayStore extends ChangeNotifier {
  flashBars: FlashBarEntry[] = [];
  dialogs: DialogEntry[] = [];

  constructor(readonly registry: ProviderRegistry) {
    super();
  }

  showFlashBar(bar: Omit<FlashBarEntry, 'id'>): number {
    const id = nextId++;
    this.flashBars = [...this.flashBars, { ...bar, id }];
    this.notifyListeners();
    return id;
  }

  dismissFlashBar(id: number): void {
    if (!this.flashBars.some((bar) => bar.id === id)) return;
    this.flashBars = this.flashBars.filter((bar) => bar.id !== id);
    this.notifyListeners();
  }

  openDialog(render: DialogEntry['render']): number {
    const id = nextId++;
    this.dialogs = [...this.dialogs, { id, render }];
    this.notifyListeners();
    return id;
  }

  closeDialog(id: number): void {
    if (!this.dialogs.some((dialog) => dialog.id === id)) return;
    this.dialogs = this.dialogs.filter((dialog) => dialog.id !== id);
    this.notifyListeners();
  }

  /**
   * A back press while something floats closes that instead of the page beneath: the newest
   * dialog first, else the newest flash bar. Returns whether anything was closed.
   */
  dismissTop(): boolean {
    const dialog = this.dialogs[this.dialogs.length - 1];
    if (dialog) {
      this.closeDialog(dialog.id);
      return true;
    }
    const bar = this.flashBars[this.flashBars.length - 1];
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
