// The home header's account menu.
import type { ReactNode } from "react";
import Divider from "@mui/material/Divider";
import ListItemIcon from "@mui/material/ListItemIcon";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Groups from "@mui/icons-material/Groups";
import LogoutRounded from "@mui/icons-material/LogoutRounded";
import PersonOutlineRounded from "@mui/icons-material/PersonOutlineRounded";

/**
 * Shows the three account actions and holds no state: the caller owns both open and anchor, the
 * element the menu is placed against. The menu asks to be closed through onClose, for instance on
 * Escape or a tap outside it. Tapping a row calls just that row's callback and not onClose, so a
 * caller that wants the menu gone after a choice sets open to false itself.
 */
export default function AccountMenu({ anchor, open, onClose, onProfile, onSocialHub, onLogout }: { anchor: HTMLElement; open: boolean; onClose: () => void; onProfile: () => void; onSocialHub: () => void; onLogout: () => void }): ReactNode {
  // backgroundImage "none" takes off the light overlay Material UI lays on raised paper in dark
  // mode, which would tint the bgcolor.
  return (
      <Menu
        anchorEl={anchor}
        open={open}
        onClose={onClose}
        slotProps={{ paper: { sx: { borderRadius: "16px", border: "1px solid #2A3040", bgcolor: "#111827", backgroundImage: "none" } } }}
      >
        <MenuItem onClick={onProfile} sx={{ fontWeight: 700, fontSize: 14 }}>
          <ListItemIcon>
            <PersonOutlineRounded sx={{ fontSize: 18 }} />
          </ListItemIcon>
          Profile
        </MenuItem>
        <MenuItem onClick={onSocialHub} sx={{ fontWeight: 700, fontSize: 14 }}>
          <ListItemIcon>
            <Groups sx={{ fontSize: 18 }} />
          </ListItemIcon>
          Friends
        </MenuItem>
        <Divider />
        <MenuItem onClick={onLogout} sx={{ fontWeight: 700, fontSize: 14 }}>
          <ListItemIcon>
            <LogoutRounded sx={{ fontSize: 18 }} />
          </ListItemIcon>
          Log out
        </MenuItem>
      </Menu>
  );
}
