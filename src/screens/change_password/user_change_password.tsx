/**
 * The password change of the logged-in user: current, new and confirmation. The server decides;
 * the form only checks that the new password was confirmed and that both are long enough.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import ErrorIcon from '@mui/icons-material/Error';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { ChangePasswordProvider } from '../../providers/change_password_provider';
import { useNavigator } from '../../helper/navigator';
import { showFlushBar } from '../../helper/error_reports';
import { useTexts } from '../../providers/theme_hooks';
import { overlays } from '../../widgets/common/overlay_store';
import { TextController } from '../../widgets/common/text_controller';
import {
  buildToggleHideOrShowButton,
  TextFieldWithValidation,
  type TextFieldProperties,
} from '../../widgets/common/text_field_with_validation';
import { ChangeOwnerPassword } from '../../models/user/change_owner_password';
import { ScreenBar } from '../login/screen_bar';

/** Characters count as typed: blanks count, nothing is trimmed. */
export function validatePassword(text: string): string {
  // An empty result means the text passes. '12345' is refused with five characters, 'old pw'
  // passes with six.
  if (text.length === 0) return 'Please enter your password';
  return text.length < 6 ? 'At least 6 character' : '';
}

/**
 * Serves only as the field's validator; submit does not call it. There, an empty confirmation next
 * to a filled new password counts as a mismatch, and when both are empty the check of the new
 * password catches it.
 */
export function validateConfirmation(text: string): string {
  return text.length === 0 ? 'Please confirm your password' : '';
}

/**
 * Closing by the button and closing by the dialog itself both run the close function the overlay
 * store hands in; the form below keeps its texts.
 */
function MismatchDialog({ onClose }: { onClose: () => void }) {
  const t = useTexts();
  return (
    <Dialog open onClose={onClose} slotProps={{ paper: { sx: { borderRadius: '5px' } } }}>
      <Box sx={{ height: 230, p: '12px', minWidth: 260, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <ErrorIcon sx={{ fontSize: 80 }} color="error" />
        <Typography sx={{ fontSize: 22, fontWeight: 'bold', textAlign: 'center' }}>{t('notMatch')}</Typography>
        <Divider flexItem />
        <Button onClick={onClose}>{t('ok')}</Button>
      </Box>
    </Dialog>
  );
}

export function UserChangePassword() {
  const registry = useRegistry();
  const holder = useProvider(ChangePasswordProvider);
  const navigator = useNavigator();
  const t = useTexts();
  // One object for the life of the screen, filled only when a submit has passed every check.
  const [change] = useState(() => new ChangeOwnerPassword());
  // Each field has its own flag, so showing one password leaves the other two hidden.
  const [hidden, setHidden] = useState({ old: true, next: true, confirm: true });
  // Kept in state so that the controllers survive re-rendering; new ones on each render would lose
  // the typed text. The labels are read once too, in the language set when the screen opens.
  const [fields] = useState(() => ({
    old: { controller: new TextController(), label: t('oldPassword'), kind: 'text', validator: validatePassword } as TextFieldProperties,
    next: { controller: new TextController(), label: t('newPassword'), kind: 'text', validator: validatePassword } as TextFieldProperties,
    confirm: { controller: new TextController(), label: t('confirmPassword'), kind: 'text', validator: validateConfirmation } as TextFieldProperties,
  }));

  // Reads the controllers at the moment of the press, checks, and only then sends.
  const submit = async () => {
    const old = fields.old.controller.text;
    const next = fields.next.controller.text;
    // Comes first and ends the submit, so a mismatch shows the dialog alone, without bars about
    // length.
    if (next !== fields.confirm.controller.text) {
      overlays(registry).openDialog((close) => <MismatchDialog onClose={close} />);
      return;
    }
    // Current password first, then the new one, each problem with its own bar. Two empty fields
    // therefore give the same message twice.
    const problems = [validatePassword(old), validatePassword(next)].filter((message) => message !== '');
    for (const problem of problems) showFlushBar(registry, 'error', problem);
    if (problems.length) return;
    change.oldPassword = old;
    change.newPassword = next;
    // Leaves the screen only when the provider answers true; otherwise the form stays open as
    // typed.
    if (await holder.changeOwnerPassword(change, registry)) navigator.pop();
  };

  // The change handler does nothing because submit reads the text from the controllers. The toggle
  // copies the flags and flips only the one of its own field.
  const field = (name: keyof typeof fields, below: number) => (
    <TextFieldWithValidation
      properties={fields[name]}
      onChange={() => undefined}
      obscureText={hidden[name]}
      suffix={buildToggleHideOrShowButton(() => setHidden({ ...hidden, [name]: !hidden[name] }))}
      insets={{ bottom: below }}
      labelStyle={{ fontSize: 16 }}
    />
  );

  // The button is disabled while a change is under way, so a second press does not send it again.
  return (
    <>
      <ScreenBar title={t('changePassword')} />
      <Box sx={{ px: '50px', py: '25px', display: 'flex', flexDirection: 'column' }}>
        {field('old', 20)}
        {field('next', 20)}
        {field('confirm', 10)}
        <Button variant="contained" disabled={holder.changingPassword} onClick={() => void submit()} sx={{ color: '#FFFFFF' }}>
          {t('ok')}
        </Button>
      </Box>
    </>
  );
}
