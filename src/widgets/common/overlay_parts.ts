/**
 * The overlays' drawing code, fetched when first needed or once the first screen is up (see
 * `deferred_part.tsx`): the login screen draws neither, so neither weighs on the start.
 */
import { deferredPart } from './deferred_part';

export const flashBarPart = deferredPart(() => import('./custom_flash_bar'));
export const messageDialogsPart = deferredPart(() => import('./message_dialogs'));
