/**
 * Adds a role, or edits the one whose id the route carries. In edit mode the form shows and saves
 * only the role loaded for that id: after a failed load there is nothing to save.
 */
import { useEffect, useReducer, useState } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { RoleProvider } from '../../providers/role_provider';
import { ProfileProvider } from '../../providers/profile_provider';
import { useNavigator, useRouteArgs } from '../../helper/navigator';
import { showFlushBar } from '../../helper/error_reports';
import { useTexts } from '../../providers/theme_hooks';
import { BOX_SHADOW } from '../../theme/colors';
import { CustomTextFormField } from '../../widgets/common/custom_text_form_field';
import { Role } from '../../models/role/role';
import { PermissionConstant } from '../../models/role/permission_constant';
import { NotPermitted, ScreenBar } from '../login/screen_bar';

/** A module key as a panel header: "-" read as a blank, the first four characters dropped. */
export function moduleTitle(key: string): string {
  // "PMS-PHARMACY-USER" becomes "PHARMACY USER"; a key of four characters or fewer gives an empty
  // header. The case of the letters is kept.
  return key.replaceAll('-', ' ').slice(4);
}

/**
 * Compares by name alone: the role's entries and the catalogue's are separate objects, so an
 * identity check would leave boxes clear that should be ticked.
 */
export function hasPermissionNamed(list: readonly PermissionConstant[], permission: PermissionConstant): boolean {
  return list.some((p) => p.name === permission.name);
}

/** Ticks a clear box (appended at the end) or clears a ticked one (every entry of that name). */
export function togglePermission(role: Role, permission: PermissionConstant): void {
  // The role is changed in place, though its list is replaced by a new array each time. React does
  // not notice such a change, so the caller has to trigger the redraw.
  if (hasPermissionNamed(role.permissionConstantList, permission)) {
    role.permissionConstantList = role.permissionConstantList.filter((p) => p.name !== permission.name);
  } else {
    // A new object is added, so the role does not share an entry with the catalogue.
    role.permissionConstantList = [...role.permissionConstantList, new PermissionConstant(permission.name, permission.value)];
  }
}

export function AddRoleScreen() {
  const registry = useRegistry();
  const holder = useProvider(RoleProvider);
  const owner = useProvider(ProfileProvider).isOwner;
  const navigator = useNavigator();
  const t = useTexts();
  const roleId = useRouteArgs<number>();
  // Any number in the route means edit, 0 included; no argument means a new role.
  const editing = typeof roleId === 'number';
  // One mutable object holds the form: the name field and the checkboxes write straight into it,
  // and submit reads it from there.
  const [role, setRole] = useState(() => new Role());
  // A new role can be filled in at once; an edit waits until its role has arrived.
  const [loaded, setLoaded] = useState(!editing);
  // The counter's value is never read; raising it forces a render after the role was changed in
  // place.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    if (!owner) return;
    // The cleanup below clears this flag, so an answer arriving after the screen closed or the id
    // changed cannot overwrite the form.
    let shown = true;
    void (async () => {
      // The permission catalogue is needed in both modes and is awaited first; adding a role ends
      // here.
      await holder.getAllPermission(registry);
      if (!editing || !shown) return;
      // On failure loaded is left as it is, so on a first load the form never appears.
      if (await holder.getRoleById(registry, roleId)) {
        // Checked again because the screen may have closed during the second wait.
        if (!shown) return;
        // The form edits a copy: what is typed reaches the holder only through its save.
        setRole(Role.fromJson(holder.role.toJson()));
        setLoaded(true);
      }
    })();
    return () => {
      shown = false;
    };
  }, [owner, editing, roleId, holder, registry]);

  const title = editing ? 'Edit role' : 'Add role';
  if (!owner) {
    return (
      <>
        <ScreenBar title={title} />
        <NotPermitted message={t('premiumWarning')} />
      </>
    );
  }

  const submit = async () => {
    // An empty string means the form is valid; any other text is the message to show, and nothing
    // is sent.
    const problem = role.validateRoleForm();
    if (problem !== '') {
      showFlushBar(registry, 'error', 'Error !', { message: problem });
      return;
    }
    // If the route changes from role 3 to role 5 while the form still holds 3, saving does nothing
    // until 5 is loaded.
    if (editing && role.id !== roleId) return;
    const saved = editing ? await holder.updateRole(registry, role) : await holder.createRole(registry, role);
    // The screen closes only after a successful save; otherwise it stays open with the role as
    // edited.
    if (saved) navigator.pop();
  };

  let body;
  // Loading is tested before loaded, so the spinner is shown during an edit's first load and the
  // empty body only remains once loading has ended without a role.
  if (holder.loadingRole || holder.permissionsLoading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
        <CircularProgress />
      </Box>
    );
  } else if (!loaded) {
    body = null;
  } else {
    body = (
      <Box
        onClick={(event) => {
          // Only a click on the bare background counts, not one that bubbled up from a field or a
          // button; it takes the focus off the active input.
          if (event.target === event.currentTarget && document.activeElement instanceof HTMLElement) document.activeElement.blur();
        }}
        sx={{ p: '20px', pb: '70px', display: 'flex', flexDirection: 'column' }}
      >
        <CustomTextFormField
          label="Role name"
          labelStyle={{ fontWeight: 600 }}
          backgroundColor="#FFFFFF"
          value={role.alias ?? ''}
          validate={Role.validateAlias}
          onChange={(text) => {
            // No redraw follows: the text is kept in the role, where submit finds it.
            role.alias = text;
          }}
        />
        {[...(holder.permissions ?? new Map<string, PermissionConstant[]>()).entries()].map(([module, permissions]) => (
          <Accordion key={module} disableGutters sx={{ bgcolor: '#FFFFFF', boxShadow: BOX_SHADOW, mb: '20px' }}>
            <AccordionSummary expandIcon={<ExpandMore />} sx={{ px: '15px', py: '10px' }}>
              <Typography sx={{ fontWeight: 600 }}>{moduleTitle(module)}</Typography>
            </AccordionSummary>
            <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
              {permissions.map((permission) => (
                <FormControlLabel
                  key={permission.name}
                  sx={{ my: '5px' }}
                  control={
                    <Checkbox
                      checked={hasPermissionNamed(role.permissionConstantList, permission)}
                      onChange={() => {
                        // The toggle comes first, then the redraw; the checkbox is controlled by
                        // the role's list, so without the redraw the tick would not change on
                        // screen.
                        togglePermission(role, permission);
                        redraw();
                      }}
                    />
                  }
                  label={permission.value}
                />
              ))}
            </AccordionDetails>
          </Accordion>
        ))}
        <Button variant="contained" fullWidth onClick={() => void submit()} sx={{ borderRadius: '999px', color: '#FFFFFF' }}>
          SAVE
        </Button>
      </Box>
    );
  }

  return (
    <>
      <ScreenBar title={title} />
      {body}
    </>
  );
}
