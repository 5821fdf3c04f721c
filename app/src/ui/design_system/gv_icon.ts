import type { SvgIconProps } from '@mui/material';
import type { ElementType } from 'react';

/** An icon component such as those of `@mui/icons-material` (pass the component, not an element). */
export type GVIcon = ElementType<SvgIconProps>;
