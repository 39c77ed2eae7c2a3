/** The support contacts: e-mail, mobile and telephone, each opening the mail program or dialler. */
import AppBar from '@mui/material/AppBar';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useNavigator } from '../../helper/navigator';
import { settings } from '../../helper/settings';
import { launchEmail, launchGSMCall } from '../../helper/launchers';
import { useTexts } from '../../providers/theme_hooks';
import { log } from '../../models/common/log';

/** A support number in its 11-digit local form (settings may hold it with "+88"). */
export function localNumber(number: string): string {
  // Only the exact prefix "+88" is removed, three characters, which turns a 14-character number
  // into its 11 digits. A number that starts in any other way is returned unchanged.
  return number.startsWith('+88') ? number.slice(3) : number;
}

/** A link the phone cannot open shows nothing; the console says why. */
function quietly(launch: Promise<void>): void {
  // The tap handlers do not wait for the launch, so a failure has to be caught here or it would
  // surface as an unhandled promise rejection.
  launch.catch((error: unknown) => log.debug(String(error)));
}

/**
 * A text line that acts as a button; the caller supplies both the finished text and what a tap
 * does.
 */
function Line({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <ButtonBase onClick={onTap} sx={{ justifyContent: 'flex-start', textAlign: 'start' }}>
      <Typography sx={{ color: '#2196F3', fontSize: 20 }}>{text}</Typography>
    </ButtonBase>
  );
}

export function HelpScreen() {
  const navigator = useNavigator();
  const texts = useTexts();
  const s = settings();
  // Both numbers are brought to the local form first, because the lines below put "+88" in front
  // again: a setting with or without the prefix then shows it exactly once. The call itself gets
  // the local form.
  const mobile = localNumber(s.supportPhone);
  const telephone = localNumber(s.supportTelephone);
  // The e-mail address is shown and launched exactly as the settings hold it. Each launch goes
  // through quietly(), so a failed one leaves the screen as it is.
  return (
    <>
      <AppBar position="sticky" color="inherit" elevation={1}>
        <Toolbar variant="dense">
          <IconButton edge="start" color="primary" aria-label="back" onClick={() => navigator.pop()}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" color="primary" sx={{ fontSize: 18 }}>
            {texts('help')}
          </Typography>
        </Toolbar>
      </AppBar>
      <div style={{ padding: 20, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 10 }}>
        <Line text={`${texts('email')} : ${s.supportEmail}`} onTap={() => quietly(launchEmail(s.supportEmail))} />
        <Line text={`${texts('phone')} : +88${mobile}`} onTap={() => quietly(launchGSMCall(mobile))} />
        <Line text={`${texts('telephone')} : +88${telephone}`} onTap={() => quietly(launchGSMCall(telephone))} />
      </div>
    </>
  );
}
