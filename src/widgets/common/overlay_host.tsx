/**
 * Draws the flash bar and the message dialogs opened through the registry's `OverlayStore`.
 * Mounted once by the app root, inside the registry scope and the MUI theme.
 *
 * The flash bar's code and that of some dialogs come after the first screen (`overlay_modules.ts`).
 * A dialog whose code has not come yet holds back the dialogs opened after it, so they still
 * appear in the order they were asked for, each above the one before (a dialog mounted later
 * lies above, and the back key closes the newest).
 */
import { Fragment, type ReactNode } from 'react';
import { useProvider } from '../../providers/provider_hooks';
import { OverlayStore } from './overlay_store';
import { drawWhenLoaded, isWaiting, useDeferredLoaded } from './deferred_module';
import { flashBarModule } from './overlay_modules';

export function OverlayHost() {
  const store = useProvider(OverlayStore);
  useDeferredLoaded();
  const bar = store.flashBar;
  const dialogs: ReactNode[] = [];
  let held = false;
  for (const dialog of store.dialogs) {
    const drawn = dialog.render(() => store.closeDialog(dialog.id));
    const waiting = isWaiting(drawn);
    // Behind a waiting dialog only the marks of other waiting ones go in (they draw nothing and
    // fetch their code meanwhile).
    if (!held || waiting) dialogs.push(<Fragment key={dialog.id}>{drawn}</Fragment>);
    held ||= waiting;
  }
  return (
    <>
      {bar && (
        <Fragment key={bar.id}>
          {drawWhenLoaded(
            flashBarModule,
            ({ FlashBar }) => <FlashBar bar={bar} onGone={(id) => store.dismissFlashBar(id)} />,
            () => store.dismissFlashBar(bar.id),
          )}
        </Fragment>
      )}
      {dialogs}
    </>
  );
}
