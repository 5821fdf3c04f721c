// The shared design system: import components from here.
export { GVPrimaryButton, GVSecondaryButton } from './gv_buttons';
export type { GVPrimaryButtonProps, GVSecondaryButtonProps } from './gv_buttons';
export { GVStatusBadge, urgencyBadge, confidenceBadge } from './gv_status_badge';
export type {
  GVStatusBadgeProps,
  GVUrgencyBadgeProps,
  GVConfidenceBadgeProps,
} from './gv_status_badge';
export { GVInfoChip } from './gv_info_chip';
export type { GVInfoChipProps } from './gv_info_chip';
export { GVEmptyState } from './gv_empty_state';
export type { GVEmptyStateProps } from './gv_empty_state';
export { GVSectionCard } from './gv_section_card';
export { GVExpandChevron, useDisclosure } from './gv_disclosure';
export type { GVSectionCardProps } from './gv_section_card';
export { HealthStatusColors } from './health_status_colors';
export { textShade } from './text_shade';
export type { GVIcon } from './gv_icon';
