/**
 * The login form: the owner with an e-mail address, a staff member with a phone number. The two
 * kinds keep their own values, so switching loses nothing typed. The screen never navigates: a
 * successful login makes the home decision replace it.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import { flushSync } from 'react-dom';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { LoginRole } from '../../providers/login_session';
import { ProfileProvider } from '../../providers/profile_provider';
import { readRememberedLogins, REMEMBERED_PASSWORD } from '../../providers/remembered_logins';
import { useTexts } from '../../providers/theme_hooks';
import { CustomTextFormField, type FieldValidator } from '../../widgets/common/custom_text_form_field';
import { validateCustomerPhoneNumber, validateEmail } from '../../models/customer/customer_fields';
import { messageText, type Verdict } from '../../models/common/validation';
import { ScreenBar } from './screen_bar';
import { LoginButton } from './login_button';
import { checkGlobalConfig } from './global_config_check';
import { formatPhoneNumber } from './phone_text';
import { useSteady } from '../../widgets/common/steady';
import { yieldTurn } from '../../sqlit/paced';
import { log } from '../../models/common/log';

function validator(check: (text: string) => Verdict): FieldValidator {
  return (text, table) => messageText(check(text), table) ?? '';
}

const checkEmail = validator(validateEmail);
const checkPhone = validator(validateCustomerPhoneNumber);

/** What the password box shows while the remembered password stands in for one typed: never the password. */
const REMEMBERED_MASK = '••••••••';

/** The role choice's row: a radio button is its icon (24 px) with 9 px around it. */
const ROLE_ROW_HEIGHT = 42;

/**
 * The parts of the form, each drawn again only when what it shows changes: a key typed into one
 * field draws that field, not the whole form (on a slow phone, drawing every control of the form
 * again made each key, the first one too, a long task).
 */
const Field = memo(CustomTextFormField);

const RoleChoice = memo(function RoleChoice({ role, onChoose, owner, pharmacist }: { role: LoginRole; onChoose: (role: LoginRole) => void; owner: string; pharmacist: string }) {
  return (
    <RadioGroup row value={role} onChange={(event) => onChoose(event.target.value as LoginRole)}>
      <FormControlLabel value={LoginRole.OWNER} control={<Radio color="primary" />} label={owner} />
      <FormControlLabel value={LoginRole.PHARMACIST} control={<Radio color="primary" />} label={pharmacist} />
    </RadioGroup>
  );
});

const RememberBox = memo(function RememberBox({ checked, onChange, label }: { checked: boolean; onChange: (checked: boolean) => void; label: string }) {
  return <FormControlLabel control={<Checkbox checked={checked} onChange={(event) => onChange(event.target.checked)} />} label={label} />;
});

function blurOnBackground(event: MouseEvent<HTMLElement>): void {
  if (event.target === event.currentTarget && document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

export function LoginScreen() {
  const registry = useRegistry();
  // Not drawn again at the holder's notices: only the button follows the login's flag.
  const profile = useProvider(ProfileProvider, false);
  const t = useTexts();
  const [role, setRole] = useState<LoginRole>(LoginRole.OWNER);
  const [email, setEmailText] = useState('');
  const [ownerPassword, setOwnerPasswordText] = useState('');
  const [phone, setPhoneText] = useState('');
  const [staffPassword, setStaffPasswordText] = useState('');
  const [rememberOwner, setRememberOwnerBox] = useState(false);
  const [rememberStaff, setRememberStaffBox] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  // The names a password is remembered for. The passwords themselves stay in the secure store:
  // they are in no input's value and never drawn, and the login reads the one it needs.
  const [rememberedFor, setRememberedFor] = useState<{ email: string | null; phone: string | null }>({ email: null, phone: null });
  // The screen's first drawing is its frame and the first field; the rest of the form (the role
  // choice, whose place is kept, the password, remember-me and the button) is drawn right after,
  // in the task after the first drawing's own: on a slow phone the first field takes keys that
  // much sooner, nothing moves when the rest comes, and the button is there (and works) as soon
  // as it can be (drawn in a transition, which every key and answer began again, it came late).
  const [restShown, showRest] = useState(false);
  useEffect(() => {
    let mounted = true;
    void yieldTurn().then(() => mounted && flushSync(() => showRest(true)));
    return () => void (mounted = false);
  }, []);
  // The remembered logins arrive a moment after the screen; what the user has typed or ticked by
  // then is theirs and must not be overwritten.
  const touched = useRef(new Set<string>());
  const byUser = useMemo(() => {
    const by = <T,>(name: string, set: (value: T) => void) => (value: T) => {
      touched.current.add(name);
      set(value);
    };
    return {
      email: by('email', setEmailText),
      ownerPassword: by('ownerPassword', setOwnerPasswordText),
      phone: by('phone', setPhoneText),
      staffPassword: by('staffPassword', setStaffPasswordText),
      rememberOwner: by('rememberOwner', setRememberOwnerBox),
      rememberStaff: by('rememberStaff', setRememberStaffBox),
    };
  }, []);

  useEffect(() => {
    let shown = true;
    void checkGlobalConfig(registry);
    readRememberedLogins()
      .then((remembered) => {
        if (!shown) return;
        const restore = <T,>(name: string, set: (value: T) => void, value: T) => {
          if (!touched.current.has(name)) set(value);
        };
        restore('rememberOwner', setRememberOwnerBox, remembered.rememberOwner);
        restore('rememberStaff', setRememberStaffBox, remembered.rememberPharmacist);
        if (remembered.rememberOwner) restore('email', setEmailText, remembered.email);
        if (remembered.rememberPharmacist) restore('phone', setPhoneText, remembered.phone);
        setRememberedFor({
          email: remembered.ownerPasswordRemembered ? remembered.email : null,
          phone: remembered.pharmacistPasswordRemembered ? remembered.phone : null,
        });
      })
      .catch((error: unknown) => log.warn('remembered logins ---->', error instanceof Error ? error.message : error));
    return () => {
      shown = false;
    };
  }, [registry]);

  const owner = role === LoginRole.OWNER;
  // The remembered password is used for its own login name, until the user types a password.
  const ownerRemembered = rememberedFor.email !== null && email === rememberedFor.email && !touched.current.has('ownerPassword');
  const staffRemembered = rememberedFor.phone !== null && phone === rememberedFor.phone && !touched.current.has('staffPassword');
  const chooseRole = useCallback((next: LoginRole) => {
    setRole(next);
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  }, []);

  const submit = () => {
    // Once: the button stays until the spinner is drawn.
    if (profile.loadingLogin) return;
    if (owner) void profile.login(email, ownerRemembered ? REMEMBERED_PASSWORD : ownerPassword, LoginRole.OWNER, registry, rememberOwner);
    else {
      const password = staffRemembered ? REMEMBERED_PASSWORD : staffPassword;
      void profile.login(ProfileProvider.staffUsername(phone), password, LoginRole.PHARMACIST, registry, rememberStaff);
    }
  };

  // The button keeps one handler, which sends what the form holds at the click.
  const onLogin = useSteady(submit);
  const togglePassword = useCallback(() => setPasswordHidden((hidden) => !hidden), []);
  const eye = useMemo(
    () => (
      <IconButton aria-label="show or hide" onClick={togglePassword}>
        {passwordHidden ? <Visibility fontSize="small" /> : <VisibilityOff fontSize="small" />}
      </IconButton>
    ),
    [passwordHidden, togglePassword],
  );
  const bar = useMemo(() => <ScreenBar title={t('loginToZIZedadova')} centred />, [t]);

  const logoHeight = Math.max(0, window.innerHeight / 2.5 - 180);

  // Plain elements with their own style where a toolkit box would only add a style class: the
  // first drawing turns fewer styles into CSS.

  return (
    <div style={{ minHeight: '100vh', backgroundColor: '#FFFFFF' }}>
      {bar}
      <main onClick={blurOnBackground} style={{ padding: '20px', display: 'flex', flexDirection: 'column' }}>
        <img src="icon.svg" alt="" width={logoHeight} height={logoHeight} style={{ height: logoHeight, alignSelf: 'center' }} />
        {restShown ? (
          <RoleChoice role={role} onChoose={chooseRole} owner={t('owner')} pharmacist={t('pharmacist')} />
        ) : (
          <div style={{ height: ROLE_ROW_HEIGHT }} />
        )}
        <div style={{ height: 30 }} />
        {owner ? (
          <Field key="email" label={t('email')} value={email} textInputType="email" validate={checkEmail} onChange={byUser.email} />
        ) : (
          <Field key="phone" label={t('phone')} value={formatPhoneNumber(phone)} textInputType="number" validate={checkPhone} onChange={byUser.phone} />
        )}
        {restShown && (
          <>
            <Field
              key={owner ? 'owner-password' : 'staff-password'}
              label={t('password')}
              value={owner ? ownerPassword : staffPassword}
              placeholder={(owner ? ownerRemembered : staffRemembered) ? REMEMBERED_MASK : undefined}
              obscureText={passwordHidden}
              onChange={owner ? byUser.ownerPassword : byUser.staffPassword}
              suffixIcon={eye}
            />
            <RememberBox checked={owner ? rememberOwner : rememberStaff} onChange={owner ? byUser.rememberOwner : byUser.rememberStaff} label={t('rememberMe')} />
            <div style={{ height: 5 }} />
            <LoginButton label={t('login')} onPress={onLogin} />
          </>
        )}
      </main>
    </div>
  );
}
