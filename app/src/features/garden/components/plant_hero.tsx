/*
 * Draws the top of a plant's page: a sticky bar with back button, name and overflow menu, then the
 * photo with a flower icon as its fallback. The one piece of local state is the element the menu
 * hangs from. Choices are not carried out here; each menu item passes an action word to the parent
 * through onAction, and the back button calls onBack.
 */
import { useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import LocalFlorist from '@mui/icons-material/LocalFlorist';
import MoreVert from '@mui/icons-material/MoreVert';
import { ThornquillColors } from '@/ui/theme/theme';
import { useL10n } from '@/core/l10n/app_localizations';
import type { GardenPlant } from '../garden_plant';
import { GardenPhoto } from './garden_photo';

/**
 * The words the menu can send to the parent. A new menu item needs its word added here, and the
 * parent's onAction has to handle it.
 */
export type PlantMenuAction = 'edit' | 'water' | 'delete';

/** The pinned bar (back, name, menu) over the plant's large picture. */
export function PlantHero({
  plant,
  onBack,
  onAction,
}: {
  plant: GardenPlant;
  onBack: () => void;
  onAction: (action: PlantMenuAction) => void;
}) {
  const l10n = useL10n();
  // Holds both facts about the menu: null means closed, and an element means open and positioned
  // at that element. There is no separate open flag that could fall out of step.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Every menu item goes through here, so the menu is closed whichever action is picked. Closing
  // comes first, so it is already requested when the parent reacts, for example by opening a
  // dialog of its own.
  const choose = (action: PlantMenuAction) => {
    setAnchor(null);
    onAction(action);
  };
  // The bar and the photo are siblings in a fragment, so the sticky bar stays in view while the
  // photo scrolls away beneath it. The menu button passes event.currentTarget, the button itself,
  // rather than event.target, which could be the icon inside it.
  return (
    <>
      <AppBar position="sticky" sx={{ bgcolor: ThornquillColors.brandGreen }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" color="inherit" aria-label={l10n.get('back')} onClick={onBack}>
            <ArrowBack />
          </IconButton>
          <Typography
            component="span"
            noWrap
            sx={{ flex: 1, fontSize: 18, fontWeight: 600, color: 'inherit' }}
          >
            {plant.displayName}
          </Typography>
          <IconButton
            edge="end"
            color="inherit"
            aria-label={l10n.get('plantDetailMoreActions')}
            aria-haspopup="menu"
            onClick={(event) => setAnchor(event.currentTarget)}
          >
            <MoreVert />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => choose('edit')}>{l10n.get('edit')}</MenuItem>
        <MenuItem onClick={() => choose('water')}>{l10n.get('plantMenuMarkWatered')}</MenuItem>
        <MenuItem onClick={() => choose('delete')} sx={{ color: ThornquillColors.errorRed }}>
          {l10n.get('delete')}
        </MenuItem>
      </Menu>
      <GardenPhoto
        url={plant.imageUrl}
        alt={plant.displayName}
        sx={{
          height: 250,
          background: `linear-gradient(180deg, ${ThornquillColors.paleGreen}, #DCEDC8)`,
        }}
        fallback={
          <Box
            sx={{
              width: 112,
              height: 112,
              borderRadius: '50%',
              bgcolor: ThornquillColors.white,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <LocalFlorist aria-hidden sx={{ fontSize: 64, color: ThornquillColors.brandGreen }} />
          </Box>
        }
      />
    </>
  );
}
