/**
 * The small message dialogs: the warning dialog of a missing permission, the two results of a
 * password change and the no-internet notice of the server-history loaders. Each closes by its
 * button and by a tap outside it. `NoticeDialog` draws the one a holder's notice describes.
 */
import { forwardRef, type ReactElement, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import Zoom from '@mui/material/Zoom';
import type { TransitionProps } from '@mui/material/transitions';
import Done from '@mui/icons-material/Done';
import ReportProblem from '@mui/icons-material/ReportProblem';
import { useTexts } from '../../providers/theme_hooks';
import { ERROR_RED } from '../../theme/colors';
import type { DialogNotice } from '../../helper/notices';

/**
 * MUI gives a transition its ref and props, and both must pass through to `Zoom`, which needs the
 * ref to reach the DOM node it animates. Made once at module level: a component created inside
 * `CustomDialog` would be a new type on every render and would remount the dialog's content.
 */
const GrowIn = forwardRef(function GrowIn(props: TransitionProps & { children: ReactElement }, ref: Ref<unknown>) {
  return <Zoom ref={ref} {...props} />;
});

/**
 * `open` is fixed to true: the dialog keeps no state and goes away only when its owner, told
 * through `onClose`, stops rendering it. MUI calls `onClose` for a tap on the backdrop and for
 * Escape, and the button calls the same function.
 */
export function CustomDialog({ buttonText, message, title, onClose }: { buttonText: string; message: string; title: string; onClose: () => void }) {
  return (
    <Dialog
      open
      onClose={onClose}
      slots={{ transition: GrowIn }}
      transitionDuration={200}
      slotProps={{ paper: { sx: { borderRadius: '16px' } }, backdrop: { sx: { backgroundColor: 'rgba(0, 0, 0, 0.5)' } } }}
    >
      <Box sx={{ px: 3, pt: 2 }}>
        <Typography sx={{ color: ERROR_RED, fontSize: 20, fontWeight: 'bold' }}>{title}</Typography>
        <Divider />
      </Box>
      <DialogContent sx={{ height: 150, display: 'flex', flexDirection: 'column' }}>
        <Typography>{message}</Typography>
        <Box sx={{ height: 8 }} />
        <Button variant="contained" onClick={onClose} sx={{ color: '#FFFFFF', boxShadow: 1, alignSelf: 'center' }}>
          {buttonText}
        </Button>
      </DialogContent>
    </Dialog>
  );
}

/** The fixed look of the centred notices: corners of 5, inner spacing 12, a centred column. */
function Notice({ height, onClose, children }: { height: number; onClose: () => void; children: ReactNode }) {
  // `border-box` counts the padding inside `height`: 230 leaves 230 - 2 × 12 = 206 pixels for the
  // children. The height does not grow with the text, so a notice with more content needs a larger
  // number from its caller.
  return (
    <Dialog open onClose={onClose} slotProps={{ paper: { sx: { borderRadius: '5px' } } }}>
      <Box sx={{ height, p: '12px', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', boxSizing: 'border-box', minWidth: 260 }}>
        {children}
      </Box>
    </Dialog>
  );
}

/**
 * The flag carries no reason, so every unsuccessful result reads as a wrong old password.
 */
export function ResultDialog({ success, onClose }: { success: boolean; onClose: () => void }) {
  const t = useTexts();
  // Held under a capitalised name because JSX reads a lowercase tag as a DOM element.
  const Icon = success ? Done : ReportProblem;
  return (
    <Notice height={230} onClose={onClose}>
      <Icon sx={{ fontSize: 80 }} color="primary" />
      <Typography sx={{ fontSize: 22, fontWeight: 'bold', textAlign: 'center' }}>
        {t(success ? 'changePasswordSuccessfully' : 'incorrectOldPassword')}
      </Typography>
      <Divider flexItem />
      <Button onClick={onClose}>{t('ok')}</Button>
    </Notice>
  );
}

export function NoInternetDialog({ onClose }: { onClose: () => void }) {
  const t = useTexts();
  return (
    <Notice height={160} onClose={onClose}>
      <Typography sx={{ fontSize: 22, fontWeight: 'bold' }}>{t('warning')}</Typography>
      <Divider flexItem />
      <Typography sx={{ fontSize: 15, fontWeight: 500, textAlign: 'center' }}>{t('internetWarningMsg')}</Typography>
      <Box sx={{ height: 5 }} />
      <Button variant="contained" onClick={onClose} sx={{ color: '#FFFFFF', bgcolor: '#000000', '&:hover': { bgcolor: '#000000' } }}>
        OK
      </Button>
    </Notice>
  );
}

/** The dialog a notice of a holder or a flow describes. */
export function NoticeDialog({ notice, onClose }: { notice: DialogNotice; onClose: () => void }) {
  // `kind` narrows the union, so a case can read only the fields of its own notice, such as
  // `success` for 'passwordChange'. There is no default: a new kind needs its own case here.
  switch (notice.kind) {
    case 'warning':
      return <CustomDialog buttonText={notice.buttonText} message={notice.message} title={notice.title} onClose={onClose} />;
    case 'passwordChange':
      return <ResultDialog success={notice.success} onClose={onClose} />;
    case 'noInternet':
      return <NoInternetDialog onClose={onClose} />;
  }
}

/**
 * Asks before an action that cannot be taken back (a cancel, a cart replaced). Settles true when
 * the user confirms, false when they decline or tap outside.
 */
export function confirmAction(store: { openDialog: (render: (close: () => void) => ReactNode) => number }, question: string, { yes = 'Yes', no = 'No' } = {}): Promise<boolean> {
  // The executor runs at once, so the dialog is already open when the caller receives the promise.
  return new Promise((resolve) => {
    store.openDialog((close) => {
      // The dialog is closed first, and code awaiting the promise continues only in a later
      // microtask, so a dialog it opens next does not land on top of this one. A promise settles
      // once, so a second tap cannot change the answer.
      const answer = (value: boolean) => {
        close();
        resolve(value);
      };
      return (
        <Notice height={170} onClose={() => answer(false)}>
          <Typography sx={{ fontSize: 17, fontWeight: 500, textAlign: 'center' }}>{question}</Typography>
          <Box sx={{ height: 16 }} />
          <Box sx={{ display: 'flex', gap: 2 }}>
            <Button variant="outlined" onClick={() => answer(false)}>
              {no}
            </Button>
            <Button variant="contained" onClick={() => answer(true)} sx={{ color: '#FFFFFF' }}>
              {yes}
            </Button>
          </Box>
        </Notice>
      );
    });
  });
}
