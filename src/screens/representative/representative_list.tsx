/** The cards of the staff list: name, phone (tap to dial), role and the account's menu. */
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditIcon from '@mui/icons-material/Edit';
import MoreVert from '@mui/icons-material/MoreVert';
import { BOX_SHADOW } from '../../theme/colors';
import { renderPhoneNumber } from '../../helper/launchers';
import type { Representative } from '../../models/representative/representative';
import { WindowedList } from '../../widgets/common/windowed_list';

/**
 * What the list needs from its host. The permissions are functions, not values, so they can be
 * asked at the moment a menu opens rather than when the list is drawn.
 */
export interface RepresentativeActions {
  canEdit: () => boolean;
  canDelete: () => boolean;
  onEdit: (representative: Representative) => void;
  onDelete: (representative: Representative) => void;
}

/**
 * One account's card, which holds the state of its own menu. It changes nothing itself: edit and
 * delete are handed to the host together with the representative.
 */
function RepresentativeCard({ representative, last, actions }: { representative: Representative; last: boolean; actions: RepresentativeActions }) {
  // Null means closed. Opening stores the button to anchor to and the two permissions as they
  // stood at the click, so the entries do not change while the menu is open. With neither
  // permission the menu opens without entries.
  const [menu, setMenu] = useState<{ anchor: HTMLElement; edit: boolean; remove: boolean } | null>(null);
  // A missing number becomes an empty string, both for the text and for the dial helper.
  const phone = representative.primaryPhone ?? '';
  return (
    <Box sx={{ bgcolor: '#FFFFFF', boxShadow: BOX_SHADOW, borderRadius: '10px', p: 1.5, mb: last ? '70px' : '10px', display: 'flex', alignItems: 'flex-start' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 500 }}>{representative.fullName ?? ''}</Typography>
        {renderPhoneNumber(<Typography sx={{ color: '#2196F3' }}>{phone}</Typography>, phone)}
        <Typography sx={{ fontSize: 13 }}>Role: {representative.role?.alias ?? ''}</Typography>
      </Box>
      <IconButton
        aria-label={`${representative.fullName ?? ''} menu`}
        onClick={(event) => setMenu({ anchor: event.currentTarget, edit: actions.canEdit(), remove: actions.canDelete() })}
      >
        <MoreVert />
      </IconButton>
      <Menu anchorEl={menu?.anchor} open={menu !== null} onClose={() => setMenu(null)}>
        {menu?.edit && (
          <MenuItem
            onClick={() => {
              // The menu is closed before the action runs, so it does not stay open over the page
              // or question that follows.
              setMenu(null);
              actions.onEdit(representative);
            }}
          >
            <EditIcon sx={{ color: '#FF9800', mr: '10px' }} />
            Edit
          </MenuItem>
        )}
        {menu?.remove && (
          <MenuItem
            onClick={() => {
              // Closed first here too, because the action may take this card out of the list.
              setMenu(null);
              actions.onDelete(representative);
            }}
          >
            <DeleteOutlined sx={{ color: '#F44336', mr: '10px' }} />
            Delete
          </MenuItem>
        )}
      </Menu>
    </Box>
  );
}

/**
 * Cards are keyed by id so that each keeps its own menu state when the list changes. An account
 * without an id gets a key from its position, such as "new-0" for the first, and that key does not
 * follow it if it moves. The last card has a bottom margin of 70px instead of 10px; with three
 * accounts that is index 2.
 */
export function RepresentativeList({ representatives, actions }: { representatives: Representative[]; actions: RepresentativeActions }) {
  return (
    <Box sx={{ p: '10px' }}>
      <WindowedList
        items={representatives}
        itemKey={(representative, index) => representative.id ?? `new-${index}`}
        estimateSize={100}
        renderItem={(representative, index) => (
          <RepresentativeCard representative={representative} last={index === representatives.length - 1} actions={actions} />
        )}
      />
    </Box>
  );
}
