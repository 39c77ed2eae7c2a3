/**
 * The text of an input that its owner keeps (search boxes, password fields, forms that read their
 * fields on submit). Inputs given a controller edit it; the owner reads `text` whenever it likes.
 */
import { useState, useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../../providers/change_notifier';

export class TextController extends ChangeNotifier {
  private value: string;

  constructor(text = '') {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}

/** Redraws the component whenever the controller's text changes; gives the current text. */
export function useControllerText(controller: TextController | undefined): string {
  return useSyncExternalStore(
    (onChange) => {
      if (!controller) return () => undefined;
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    () => controller?.text ?? '',
  );
}

/** A controller made once for the component's life, with the component redrawn on each change. */
export function useTextController(initial = ''): TextController {
  const [controller] = useState(() => new TextController(initial));
  useControllerText(controller);
  return controller;
}
