/**
 * The overlays' drawing code, fetched when first needed or once the first screen is up (see
 * `deferred_module.tsx`): the login screen draws neither, so neither weighs on the start.
 */
import { deferredModule } from './deferred_module';

export const flashBarModule = deferredModule(() => import('./custom_flash_bar'));
export const messageDialogsModule = deferredModule(() => import('./message_dialogs'));
