/*
 * Draws the profile's grouped rows: a section heading, and an outlined card whose rows are
 * described by plain data. One field decides a row's form: with a `trailing` part the row is
 * static and just that part reacts; without one the entire row is a button ending in a chevron.
 * Both forms hand the item to the same content component, so icon, text and the red of a
 * destructive row look the same in either.
 */
import { Fragment, type ReactNode } from 'react';
import Card from '@mui/material/Card';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { ThornquillColors } from '@/ui/theme/theme';
import type { GVIcon } from '@/ui/design_system/gv_components';

/**
 * `title` also serves as the React key within a card, so two rows of one card must not share it.
 * An `onClick` set beside `trailing` is ignored.
 */
export interface MenuItem {
  icon: GVIcon;
  title: string;
  subtitle?: ReactNode;
  /** A switch or button at the row's end; such rows have no tap action of their own. */
  trailing?: ReactNode;
  /** Room kept for a trailing part wider than a switch, in theme spacing units. */
  trailingSpace?: number;
  onClick?: () => void;
  isDestructive?: boolean;
}

export function SectionTitle({ children }: { children: string }) {
  return (
    <Typography
      component="h2"
      sx={{ fontSize: 13, fontWeight: 600, color: ThornquillColors.greyText, px: 1, mt: 3, mb: 1 }}
    >
      {children}
    </Typography>
  );
}

/**
 * A missing `isDestructive` counts as false. The title's colour is then left undefined so the
 * theme's text colour applies, while the icon gets the brand green.
 */
function RowContent({ item }: { item: MenuItem }) {
  const Icon = item.icon;
  return (
    <>
      <ListItemIcon sx={{ minWidth: 40 }}>
        <Icon
          aria-hidden
          sx={{
            color: item.isDestructive ? ThornquillColors.errorRed : ThornquillColors.brandGreen,
          }}
        />
      </ListItemIcon>
      <ListItemText
        primary={item.title}
        secondary={item.subtitle}
        slotProps={{
          primary: { sx: { color: item.isDestructive ? ThornquillColors.errorRed : undefined } },
          secondary: { sx: { overflowWrap: 'anywhere' } },
        }}
      />
    </>
  );
}

/** A card of menu rows with thin dividers between them. */
export function MenuCard({ items }: { items: readonly MenuItem[] }) {
  // With 3 items, rows 0 and 1 get a divider and row 2 does not. `secondaryAction` is laid over
  // the row's end rather than beside the text, so the right padding has to keep its room free.
  return (
    <Card variant="outlined" sx={{ borderRadius: 3 }}>
      <List disablePadding>
        {items.map((item, i) => (
          <Fragment key={item.title}>
            {item.trailing !== undefined ? (
              <ListItem
                divider={i < items.length - 1}
                secondaryAction={item.trailing}
                sx={{ pr: item.trailingSpace ?? 9 }}
              >
                <RowContent item={item} />
              </ListItem>
            ) : (
              <ListItem disablePadding divider={i < items.length - 1}>
                <ListItemButton onClick={item.onClick}>
                  <RowContent item={item} />
                  <ChevronRight aria-hidden sx={{ color: 'text.secondary' }} />
                </ListItemButton>
              </ListItem>
            )}
          </Fragment>
        ))}
      </List>
    </Card>
  );
}
