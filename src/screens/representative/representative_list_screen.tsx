/** The pharmacy's staff accounts, loaded afresh each time the screen opens. */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Add from '@mui/icons-material/Add';
import Button from '@mui/material/Button';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { RepresentativeProvider } from '../../providers/representative_provider';
import { ProfileProvider } from '../../providers/profile_provider';
import { useNavigator } from '../../helper/navigator';
import { useTexts } from '../../providers/theme_hooks';
import { AppLoader } from '../../widgets/common/app_loader';
import { EmptyListMessage } from '../../widgets/common/empty_list_message';
import { customFloatingActionButton } from '../../widgets/common/custom_floating_action_button';
import { NotPermitted, ScreenBar } from '../login/screen_bar';
import { RepresentativeList } from './representative_list';

/** The permission of the side bar's staff entry; the screen asks the same. */

export function RepresentativeListScreen() {
  const registry = useRegistry();
  const staff = useProvider(RepresentativeProvider);
  const profile = useProvider(ProfileProvider);
  // One answer serves both the loading effect and the page gate, so the list is not requested for
  // a user who is shown the refusal.
  const permitted = profile.may('RepresentativeProvider.getAllRepresentative');
  const navigator = useNavigator();
  const t = useTexts();

  // Placed before the early return because hooks must run in the same order on each render.
  // Effects run after drawing, so the first pass shows whatever the holder already has.
  useEffect(() => {
    if (permitted) void staff.getAllRepresentative(registry);
  }, [permitted, staff, registry]);

  if (!permitted) {
    return (
      <>
        <ScreenBar title={t('representative')} />
        <NotPermitted message={t('premiumWarning')} />
      </>
    );
  }

  let body;
  // Loading is tested before the list, so a reload replaces cards already shown with the loader,
  // and the empty message appears only when nothing is loading.
  if (staff.loadingRepresentativeList) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 4 }}>
        <AppLoader message={t('loadingRepresentative')} />
      </Box>
    );
  } else if (staff.representativeList.length) {
    body = (
      <RepresentativeList
        representatives={staff.representativeList}
        actions={{
          // Wrapped in functions so that the holder is read when a card's menu opens, not when
          // this screen was last drawn.
          canEdit: () => staff.canEdit,
          canDelete: () => staff.canDelete,
          // The account travels as the route's argument. The floating button pushes the same route
          // without one, which is how the form tells editing from adding.
          onEdit: (r) => void navigator.pushNamed('addRepresentative', r),
          onDelete: (r) => void staff.deleteRepresentative(registry, r),
        }}
      />
    );
  } else {
    body = <EmptyListMessage greeting={t('hello')} message={t('representativeListEmptyMsg')} hint={t('representativeListEmptyDirectionMsg')} />;
  }

  // The roles a staff account is given are kept from here, by the owner.
  const roles = profile.isOwner ? <Button onClick={() => void navigator.pushNamed('roleListScreen')}>Role</Button> : undefined;

  // The body needs a fixed height for the list to scroll inside it: the viewport less 48px and
  // less the bottom bar, which counts as 0px when its variable is unset. An 800px viewport with a
  // 56px bar leaves 696px. The add button is drawn without a check here; the form asks for the
  // create permission itself.
  return (
    <>
      <ScreenBar title={t('representative')} actions={roles} />
      <Box sx={{ height: 'calc(100vh - 48px - var(--app-bottom-bar-height, 0px))' }}>{body}</Box>
      {customFloatingActionButton(registry, <Add />, () => void navigator.pushNamed('addRepresentative'))}
    </>
  );
}
