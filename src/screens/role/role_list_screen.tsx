/** The pharmacy's roles. Roles are the owner's to keep. */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Add from '@mui/icons-material/Add';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { RoleProvider } from '../../providers/role_provider';
import { ProfileProvider } from '../../providers/profile_provider';
import { useNavigator } from '../../helper/navigator';
import { useTexts } from '../../providers/theme_hooks';
import { AppLoader } from '../../widgets/common/app_loader';
import { EmptyListMessage } from '../../widgets/common/empty_list_message';
import { customFloatingActionButton } from '../../widgets/common/custom_floating_action_button';
import { NotPermitted, ScreenBar } from '../login/screen_bar';
import { RoleList } from './role_list';

/**
 * The list itself lives in RoleProvider; this component asks for it and picks what to draw from
 * the provider's state.
 */
export function RoleListScreen() {
  const registry = useRegistry();
  const roles = useProvider(RoleProvider);
  const owner = useProvider(ProfileProvider).isOwner;
  const navigator = useNavigator();
  const t = useTexts();

  useEffect(() => {
    // Only an owner's screen sends the request. As owner is among the dependencies, the load also
    // starts when that flag turns true after the screen has opened.
    if (owner) void roles.getAllRoles(registry);
  }, [owner, roles, registry]);

  // Has to come after the hooks above, so that their order stays the same when the owner flag
  // changes.
  if (!owner) {
    return (
      <>
        <ScreenBar title="Role" />
        <NotPermitted message={t('premiumWarning')} />
      </>
    );
  }

  let body;
  // Loading is tested first; otherwise the message for an empty list would flash up before the
  // first roles arrive.
  if (roles.loadingRoleList) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 4 }}>
        <AppLoader message="Loading role ..." />
      </Box>
    );
  } else if (roles.roleList.length) {
    // The id travels as the route argument, whereas the button below opens the same route without
    // one.
    body = <RoleList roles={roles.roleList} onEdit={(id) => void navigator.pushNamed('addRole', id)} />;
  } else {
    body = (
      <EmptyListMessage
        greeting="Hello there !"
        message="You don't have any roles yet.Let's add your roles, it's easy to add, start tracking which roles.you owed money or sold ost items"
        hint="Click below (Add more) button to add your first role."
      />
    );
  }

  // The title and the add button are drawn in all three states, so a role can be added from an
  // empty list too. The body's height leaves 48 pixels free.
  return (
    <>
      <ScreenBar title="Role" />
      <Box sx={{ height: 'calc(100vh - 48px)' }}>{body}</Box>
      {customFloatingActionButton(registry, <Add />, () => void navigator.pushNamed('addRole'))}
    </>
  );
}
