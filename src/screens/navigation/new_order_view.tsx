/** The new-order banner: shown over the tabs, which keep their open pages under it. */
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

/**
 * Covers the viewport with an opaque layer and holds no state: OK just calls `close`, so the owner
 * has to stop rendering it. The z-index of 1250 lies between Material UI's default drawer (1200)
 * and modal (1300) layers.
 */
export function NewOrderView({ close }: { close: () => void }) {
  return (
    <div
      role="alertdialog"
      aria-label="New order"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1250,
        background: '#F5F7F6',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 16,
      }}
    >
      <Typography color="primary" sx={{ fontSize: 20, textAlign: 'center' }}>
        New order placed ! Please check.
      </Typography>
      <Button variant="contained" onClick={close} sx={{ textTransform: 'none' }}>
        OK
      </Button>
    </div>
  );
}
