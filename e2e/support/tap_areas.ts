/**
 * The touch areas of what a finger taps on the screen as it is drawn: for every control in view
 * (buttons, links, check boxes, radio buttons, switches, tabs, drop-down lists, the grid's
 * cells), how far a tap still reaches it through its centre, found by asking the page which
 * element lies under each point. So a transparent area around a smaller drawn box counts, and a
 * neighbour drawn over part of a control takes that part away.
 *
 * Boxes that take typed text are left out: the finger aims at the box it sees, and the forms
 * stack them at the spacing their screens give. A grid cell being edited stays in.
 */
import type { Page } from 'playwright-core';

export const MIN_TAP = 48;

export interface TapArea {
  /** What the control says it is: its accessible name, else its text, else its tag; and its test id. */
  name: string;
  /** The nearest `data-route` screen, else "dialog", "sheet" or "page". */
  where: string;
  /** The control's own box, rounded. */
  box: { x: number; y: number; width: number; height: number };
  /** How wide and how high a tap reaches the control through its centre (48 at most). */
  width: number;
  height: number;
}

const CONTROLS = [
  'button',
  'a[href]',
  'input[type="checkbox"]',
  'input[type="radio"]',
  '[data-cell-box]',
  'select',
  '[role="button"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="tab"]',
  '[role="radio"]',
  '[role="combobox"]',
].join(',');

/** Every control in view, with its touch area. */
export async function tapAreas(page: Page): Promise<TapArea[]> {
  return page.evaluate(
    ({ selector, finger }) => {
      const vw = innerWidth;
      const vh = innerHeight;
      const hits = (el: Element, x: number, y: number) => {
        if (x < 0 || y < 0 || x >= vw || y >= vh) return false;
        const under = document.elementFromPoint(x, y);
        if (!under) return false;
        if (el.contains(under)) return true;
        // A label hands a tap to its check box.
        const label = under.closest('label');
        return !!label && ((label as HTMLLabelElement).control === el || label.contains(el));
      };
      // How far from the centre the points still reach the control, up to `most`: halved each
      // step (the areas are boxes, so what reaches it is one stretch).
      const span = (el: Element, cx: number, cy: number, dx: number, dy: number, most: number) => {
        let lo = 0;
        let hi = most;
        while (lo < hi) {
          const mid = Math.ceil((lo + hi) / 2);
          if (hits(el, cx + dx * mid, cy + dy * mid)) lo = mid;
          else hi = mid - 1;
        }
        return lo;
      };
      // The stretch through the centre, counted up to a finger's width.
      const across = (el: Element, cx: number, cy: number, dx: number, dy: number) => {
        const back = span(el, cx, cy, -dx, -dy, finger - 1);
        return 1 + back + span(el, cx, cy, dx, dy, finger - 1 - back);
      };
      // Partly under a bar that stays in place while the page scrolls (an app bar, a tab bar):
      // it is scrolled clear before it is tapped.
      const underBar = (el: Element, r: DOMRect) =>
        [
          [r.left + 2, r.top + 2],
          [r.right - 2, r.top + 2],
          [r.left + 2, r.bottom - 2],
          [r.right - 2, r.bottom - 2],
        ].some(([x, y]) => {
          if (x! < 0 || y! < 0 || x! >= vw || y! >= vh) return false;
          const under = document.elementFromPoint(x!, y!);
          if (!under || el.contains(under)) return false;
          for (let up: Element | null = under; up; up = up.parentElement) {
            if (up.contains(el)) return false;
            const position = getComputedStyle(up).position;
            if (position === 'fixed' || position === 'sticky') return true;
          }
          return false;
        });
      // The control, and in a list that scrolls also the finger's square round it, lies in view:
      // one partly scrolled out is scrolled in before it is tapped.
      const inView = (el: Element, r: DOMRect) => {
        if (r.left < -0.5 || r.top < -0.5 || r.right > vw + 0.5 || r.bottom > vh + 0.5) return false;
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        for (let up = el.parentElement; up; up = up.parentElement) {
          const style = getComputedStyle(up);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const clip = up.getBoundingClientRect();
          const scrollsX = up.scrollWidth > up.clientWidth + 1;
          const scrollsY = up.scrollHeight > up.clientHeight + 1;
          const left = scrollsX ? Math.min(r.left, cx - finger / 2) : r.left;
          const right = scrollsX ? Math.max(r.right, cx + finger / 2) : r.right;
          const top = scrollsY ? Math.min(r.top, cy - finger / 2) : r.top;
          const bottom = scrollsY ? Math.max(r.bottom, cy + finger / 2) : r.bottom;
          if (left < clip.left - 0.5 || top < clip.top - 0.5 || right > clip.right + 0.5 || bottom > clip.bottom + 0.5) return false;
        }
        return true;
      };
      const nameOf = (el: Element) => {
        const label = el.getAttribute('aria-label') ?? (el as HTMLInputElement).labels?.[0]?.textContent ?? el.textContent ?? '';
        const text = label.replace(/\s+/g, ' ').trim();
        const testId = el.closest('[data-testid]')?.getAttribute('data-testid');
        return `${text || el.tagName.toLowerCase()}${testId ? ` [${testId}]` : ''}`.slice(0, 80);
      };
      const seen = new Set<Element>();
      const out: TapArea[] = [];
      for (const found of document.querySelectorAll(selector)) {
        // A control inside another counts once, as the outer one.
        const el = found.parentElement?.closest(selector) ?? found;
        if (seen.has(el)) continue;
        seen.add(el);
        if ((el as HTMLButtonElement).disabled || el.closest('[aria-hidden="true"], [inert]')) continue;
        const r = el.getBoundingClientRect();
        if (r.width < 1 || r.height < 1 || !inView(el, r)) continue;
        const cx = Math.floor(r.left + r.width / 2);
        const cy = Math.floor(r.top + r.height / 2);
        // Drawn under something else at its centre: not a tap target now.
        if (!hits(el, cx, cy) || underBar(el, r)) continue;
        const width = across(el, cx, cy, 1, 0);
        const height = across(el, cx, cy, 0, 1);
        const route = el.closest('[data-route]')?.getAttribute('data-route');
        const where = route ?? (el.closest('[role="dialog"]') ? 'dialog' : el.closest('[role="presentation"]') ? 'sheet' : 'page');
        out.push({ name: nameOf(el), where, box: { x: Math.round(r.x), y: Math.round(r.y), width: Math.round(r.width), height: Math.round(r.height) }, width, height });
      }
      return out;
    },
    { selector: CONTROLS, finger: MIN_TAP },
  );
}

/** A place where the neighbours leave no room for a full touch area, and why. */
export interface NoRoom {
  name: RegExp;
  why: string;
}

/** The controls in view whose touch area is under 48 × 48, but those `noRoom` names. */
export async function smallTapAreas(page: Page, noRoom: readonly NoRoom[] = []): Promise<string[]> {
  return (await tapAreas(page))
    .filter((area) => area.width < MIN_TAP || area.height < MIN_TAP)
    .filter((area) => !noRoom.some((place) => place.name.test(area.name)))
    .map((area) => `${area.where}: "${area.name}" reaches ${area.width} × ${area.height} (drawn ${area.box.width} × ${area.box.height} at ${area.box.x},${area.box.y})`);
}
