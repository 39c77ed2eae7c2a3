/** The rows of the role list: the role's name and its menu. */
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import MoreVert from '@mui/icons-material/MoreVert';
import type { Role } from '../../models/role/role';
import { WindowedList } from '../../widgets/common/windowed_list';

/**
 * Each row keeps its own menu state, so opening one menu does not touch the others.
 */
function RoleRow({ role, onEdit }: { role: Role; onEdit: (id: number) => void }) {
  // The anchor doubles as the open flag: the clicked button while the menu is open, null while it
  // is closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <ListItem
      component="div"
      divider
      secondaryAction={
        <IconButton aria-label={`${role.alias ?? ''} menu`} onClick={(event) => setAnchor(event.currentTarget)}>
          <MoreVert />
        </IconButton>
      }
    >
      <ListItemText primary={role.alias} />
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem
          onClick={() => {
            // The menu is closed before the edit is passed on, so it is not left open over the
            // list.
            setAnchor(null);
            // A role without an id cannot be edited, and the click just closes the menu. The
            // comparison with null lets an id of 0 through.
            if (role.id !== null) onEdit(role.id);
          }}
        >
          <EditIcon sx={{ color: '#FF9800' }} />
          <Box sx={{ width: 10 }} />
          Edit
        </MenuItem>
        {/* The server offers no deletion of roles: the entry is shown, but cannot be chosen. */}
        <MenuItem disabled>
          <DeleteIcon sx={{ color: '#F44336' }} />
          <Box sx={{ width: 10 }} />
          Delete
        </MenuItem>
      </Menu>
    </ListItem>
  );
}

/**
 * Rows are keyed by role id; a role without one is keyed by its position, as in "new-2", which
 * holds only while the order stays the same. The size of 57 is an estimate for the windowed list,
 * not a fixed row height.
 */
export function RoleList({ roles, onEdit }: { roles: Role[]; onEdit: (id: number) => void }) {
  return (
    <WindowedList
      items={roles}
      itemKey={(role, index) => role.id ?? `new-${index}`}
      estimateSize={57}
      renderItem={(role) => <RoleRow role={role} onEdit={onEdit} />}
      style={{ padding: '8px 0' }}
    />
  );
}
