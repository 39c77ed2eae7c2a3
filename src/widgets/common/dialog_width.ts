/** The width of the carts' choosers and dialogs: 300 on a screen at least 350 wide, else the screen less 20. */
export function dialogWidth(): number {
  return window.innerWidth >= 350 ? 300 : window.innerWidth - 20;
}
