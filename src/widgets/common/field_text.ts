/**
 * What the text inputs share: the keyboard kinds, the starting text of a box, where the caret goes
 * when it is focused, and the text it edits (the caller's controller, or its own copy of `value`).
 */
import { useState, type FocusEvent } from 'react';
import { useControllerText, type TextController } from './text_controller';

/**
 * "number" is the plain numeric keyboard (no sign, no point); "decimal" has the point. No kind
 * filters what is typed: parsing and bounds are the caller's.
 */
export type KeyboardKind = 'text' | 'multiline' | 'number' | 'decimal' | 'phone' | 'email';

export function inputModeOf(kind: KeyboardKind | undefined): 'text' | 'numeric' | 'decimal' | 'tel' | 'email' {
  switch (kind) {
    case 'number':
      return 'numeric';
    case 'decimal':
      return 'decimal';
    case 'phone':
      return 'tel';
    case 'email':
      return 'email';
    default:
      return 'text';
  }
}

/** A box shows nothing for a missing value and for "0.0", the text of an unset amount. */
export function startingText(value: string | null | undefined): string {
  return value === null || value === undefined || value === '0.0' ? '' : value;
}

/** Puts the caret at the start for a zero amount, else after the last character. */
export function placeCaret(event: FocusEvent<HTMLInputElement | HTMLTextAreaElement>, atStart: boolean): void {
  const input = event.currentTarget;
  const before = input.value;
  const at = atStart ? 0 : before.length;
  // After the browser has put the caret where the finger landed; typing or a selection made
  // since then (select all, to type over the text) wins.
  requestAnimationFrame(() => {
    if (input.value !== before || input.selectionStart !== input.selectionEnd) return;
    try {
      input.setSelectionRange(at, at);
    } catch {
      // inputs without a caret (never ours) have nothing to place
    }
  });
}

/**
 * The text a box edits. With a controller it is the controller's text; without one the box keeps
 * its own copy of `value`, taken again whenever the caller passes a different value.
 */
export function useFieldText(value: string | null | undefined, controller: TextController | undefined): [string, (text: string) => void] {
  const controllerText = useControllerText(controller);
  const [own, setOwn] = useState(() => startingText(value));
  const [seen, setSeen] = useState(value);
  if (seen !== value) {
    setSeen(value);
    setOwn(startingText(value));
  }
  if (controller) return [controllerText, (text) => (controller.text = text)];
  return [own, setOwn];
}
