import { Box, ButtonBase, Card, Collapse, Typography } from '@mui/material';

import { ThornquillColors } from '../theme/theme';
import { GVExpandChevron, useDisclosure } from './gv_disclosure';
import type { GVIcon } from './gv_icon';

export interface GVSectionCardProps {
  title: string;
  icon: GVIcon;
  children: React.ReactNode;
  /**
   * Read once, when the card first appears; afterwards the card owns its
   * expanded state and later values are ignored. Default true.
   */
  initiallyExpanded?: boolean;
}

/** A card whose body opens and closes by tapping its header. */
export function GVSectionCard({
  title,
  icon: Icon,
  children,
  initiallyExpanded = true,
}: GVSectionCardProps) {
  const { expanded, headerProps, regionProps } = useDisclosure(initiallyExpanded);

  return (
    <Card>
      <ButtonBase
        {...headerProps}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          px: 2,
          py: 1.75,
          textAlign: 'start',
          // ButtonBase draws no focus ring of its own; keyboard users need to see where they are.
          '&.Mui-focusVisible': {
            outline: '2px solid',
            outlineColor: 'primary.main',
            outlineOffset: -2,
          },
          justifyContent: 'flex-start',
        }}
      >
        <Icon
          aria-hidden
          sx={{ fontSize: 22, color: ThornquillColors.brandGreen, flexShrink: 0 }}
        />
        <Typography
          component="span"
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: 16,
            fontWeight: 600,
            color: 'text.primary',
          }}
        >
          {title}
        </Typography>
        <GVExpandChevron expanded={expanded} />
      </ButtonBase>
      <Collapse in={expanded} timeout={250}>
        <Box
          {...regionProps}
          sx={{
            px: 2,
            pb: 2,
            opacity: expanded ? 1 : 0,
            transition: 'opacity 250ms ease-in-out',
          }}
        >
          {children}
        </Box>
      </Collapse>
    </Card>
  );
}
