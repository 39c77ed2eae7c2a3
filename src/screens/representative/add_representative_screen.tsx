/**
 * Adds a staff account, or edits the one the route carries. The form edits its own copy of the
 * account: the list keeps the server's values until a save is accepted. The password field
 * starts empty when editing; an empty one keeps the current password.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { RepresentativeProvider } from '../../providers/representative_provider';
import { RoleProvider } from '../../providers/role_provider';
import { ThemeProvider } from '../../providers/theme_provider';
import { useNavigator, useRouteArgs } from '../../helper/navigator';
import { showFlushBar } from '../../helper/error_reports';
import { useTexts } from '../../providers/theme_hooks';
import { CustomTextFormField } from '../../widgets/common/custom_text_form_field';
import { ChoiceBox } from '../../widgets/common/choice_box';
import { Representative } from '../../models/representative/representative';
import { NotPermitted, ScreenBar } from '../login/screen_bar';
import { formatPhoneNumber } from '../login/phone_text';

/** The boxes stand out white on the page's pale background. */
const FIELD_BACKGROUND = '#FFFFFF';

/**
 * These are the record's members that the shared field helper may write as plain text. The role is
 * left out because it is an object picked from the loaded list.
 */
type TextField = 'firstName' | 'lastName' | 'email' | 'primaryPhone' | 'alternativePhone' | 'password';

/**
 * Typed text goes straight into one mutable record, and React state is used only to force a redraw
 * or a fresh form. Whether the route carries an account decides the permission asked, the
 * strictness of the validation, the call made and what happens after success.
 */
export function AddRepresentativeScreen() {
  const registry = useRegistry();
  const staff = useProvider(RepresentativeProvider);
  const roles = useProvider(RoleProvider);
  const texts = useProvider(ThemeProvider).languageMap;
  const navigator = useNavigator();
  const t = useTexts();
  const editing = useRouteArgs<Representative>();
  // The initialiser runs on the first render only, so the same object survives later renders and
  // gathers the edits. It is replaced only after a successful create.
  const [record, setRecord] = useState(() => (editing instanceof Representative ? editing.copy() : new Representative()));
  // A counter used as the key of the form's box. Raising it makes React discard the mounted fields
  // and build new ones.
  const [form, setForm] = useState(0);
  // The value itself is never read. The setter is needed because changing a member of the record
  // does not make React render, so the choice box would go on showing the old role.
  const [, setRoleAlias] = useState<string | null>(record.role?.alias ?? null);
  const permitted = editing ? staff.canEdit : staff.canCreate;

  // The hook must stay above the early return below, since React needs the same hooks on each
  // render. Without the permission no roles are requested; if it is granted later, the effect runs
  // again.
  useEffect(() => {
    if (permitted) void roles.getAllRoles(registry);
  }, [permitted, roles, registry]);

  const title = t(editing ? 'editRepresentative' : 'addRepresentative');
  if (!permitted) {
    return (
      <>
        <ScreenBar title={title} />
        <NotPermitted message={t('premiumWarning')} />
      </>
    );
  }

  const submit = async () => {
    // The last argument is true when adding and false when editing. An empty string means the form
    // is valid; other text is the message to show, and nothing is sent.
    const problem = record.validateRepresentativeForm(texts, !editing);
    if (problem !== '') {
      showFlushBar(registry, 'error', t('invalidInput'), { message: problem });
      return;
    }
    // The page is left only when the update reports success; otherwise it stays open with the
    // edits still in the record.
    if (editing) {
      if (await staff.updateRepresentative(registry, record)) navigator.pop();
    } else if (await staff.createRepresentative(registry, record)) {
      // After a create the page stays open for the next account. The record, the role alias and
      // the form key change together: with the key going from 0 to 1, the fields are rebuilt from
      // the empty record instead of keeping the last account's text.
      setRecord(new Representative());
      setRoleAlias(null);
      setForm(form + 1);
    }
  };

  // Called as a plain function, not used as a component. A component defined in here would be a
  // new type on each render, and its field would be remounted and lose focus.
  const field = (name: TextField, label: string, validate: (text: string, table: typeof texts) => string, kind: 'text' | 'number' | 'password' = 'text') => {
    const value = record[name] ?? '';
    return (
      <CustomTextFormField
        label={label}
        value={name === 'primaryPhone' || name === 'alternativePhone' ? formatPhoneNumber(value) : value}
        validate={validate}
        textInputType={kind === 'number' ? 'number' : 'text'}
        obscureText={kind === 'password'}
        backgroundColor={FIELD_BACKGROUND}
        onChange={(text) => {
          // No state is set, so typing alone does not redraw the screen, and the value passed
          // above is worked out again only at the next render.
          record[name] = text;
        }}
      />
    );
  };

  // Roles without an alias cannot be offered: aliases "A", null and "B" give the options "A" and
  // "B". The type guard narrows the result to plain strings.
  const aliases = roles.roleList.map((role) => role.alias).filter((alias): alias is string => alias !== null);

  return (
    <>
      <ScreenBar title={title} />
      <Box key={form} sx={{ p: '20px', pb: '40px', display: 'flex', flexDirection: 'column' }}>
        {field('firstName', t('firstName'), Representative.validateFirstName)}
        {field('lastName', t('lastName'), Representative.validateLastName)}
        {field('email', t('email'), Representative.validateEmail)}
        {field('primaryPhone', t('phoneNumber'), Representative.validatePrimaryPhone, 'number')}
        {field('alternativePhone', t('alternativePhoneNumber'), Representative.validateAlternativePhone, 'number')}
        {field('password', t('password'), Representative.validatePassword, 'password')}
        {roles.loadingRoleList ? (
          <CircularProgress size={24} sx={{ my: 2, alignSelf: 'center' }} aria-label={t('role')} />
        ) : (
          <ChoiceBox
            label={t('role')}
            hint={t('chooseRole')}
            options={aliases}
            value={record.role?.alias ?? null}
            onChange={(alias) => {
              // The box reports only the alias, so the role is looked up again by it. With
              // duplicate aliases the first role wins, and no match clears the role. The record is
              // changed before the state, so the redraw already finds the new role.
              record.role = roles.roleList.find((role) => role.alias === alias) ?? null;
              setRoleAlias(alias);
            }}
          />
        )}
        {staff.loadingRepresentative ? (
          <CircularProgress size={24} sx={{ my: 2, alignSelf: 'center' }} aria-label={t('save')} />
        ) : (
          <Button variant="contained" fullWidth onClick={() => void submit()} sx={{ borderRadius: '999px', color: '#FFFFFF', mt: 1 }}>
            {t('save')}
          </Button>
        )}
      </Box>
    </>
  );
}
