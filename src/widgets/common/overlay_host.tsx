/**
 * Draws the flash bar and the message dialogs opened through the registry's `OverlayStore`.
 * Mounted once by the app root, inside the registry scope and the MUI theme.
 */
import { Fragment } from 'react';
import { useProvider } from '../../providers/provider_hooks';
import { OverlayStore } from './overlay_store';
import { FlashBar } from './custom_flash_bar';

export function OverlayHost() {
  const store = useProvider(OverlayStore);
  return (
    <>
      {store.flashBar && <FlashBar key={store.flashBar.id} bar={store.flashBar} onGone={(id) => store.dismissFlashBar(id)} />}
      {store.dialogs.map((dialog) => (
        <Fragment key={dialog.id}>{dialog.render(() => store.closeDialog(dialog.id))}</Fragment>
      ))}
    </>
  );
}
