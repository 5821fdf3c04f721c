import { Box } from '@mui/material';
import { alpha } from '@mui/material/styles';

import type { HealthStatus } from '../health_status';
import { HealthStatusColors } from './health_status_colors';

export interface GVStatusBadgeProps {
  label: string;
  status: HealthStatus;
}

export interface GVUrgencyBadgeProps {
  /** The backend's urgency word; may be absent. */
  text?: string | null;
}

export interface GVConfidenceBadgeProps {
  /** The backend's confidence word. */
  text: string | null | undefined;
}

function normalise(text: string | null | undefined): string {
  return (text ?? '').trim().toLowerCase();
}

/** Status and label of an urgency word ("high" → critical, "high Urgency"). */
export function urgencyBadge(text: string | null | undefined): GVStatusBadgeProps {
  const word = normalise(text);
  let status: HealthStatus = 'healthy';
  if (word === 'high' || word === 'critical' || word === 'severe') status = 'critical';
  else if (word === 'medium' || word === 'moderate') status = 'warning';
  return { status, label: `${word || 'unknown'} Urgency` };
}

/** Status and label of a confidence word ("low" → critical, "Low Confidence"). */
export function confidenceBadge(text: string | null | undefined): GVStatusBadgeProps {
  const word = normalise(text);
  let status: HealthStatus = 'critical';
  if (word === 'high') status = 'healthy';
  else if (word === 'medium') status = 'warning';
  const shown = word ? word.charAt(0).toUpperCase() + word.slice(1) : 'Unknown';
  return { status, label: `${shown} Confidence` };
}

/** A small rounded tag in the colour of a health state. */
export function GVStatusBadge({ label, status }: GVStatusBadgeProps) {
  const color = HealthStatusColors.color(status);
  return (
    <Box
      component="span"
      data-status={status}
      sx={{
        display: 'inline-block',
        maxWidth: '100%',
        px: 1,
        py: 0.25,
        borderRadius: '8px',
        backgroundColor: alpha(color, 0.12),
        // The state colours are too light for 12-pixel text on their own tint.
        color: HealthStatusColors.text(status),
        fontSize: 12,
        fontWeight: 600,
        lineHeight: 1.5,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        verticalAlign: 'middle',
      }}
    >
      {label}
    </Box>
  );
}

/** Badge for the backend's urgency word. */
function GVUrgencyBadge({ text }: GVUrgencyBadgeProps) {
  return <GVStatusBadge {...urgencyBadge(text)} />;
}

/** Badge for the backend's confidence word. */
function GVConfidenceBadge({ text }: GVConfidenceBadgeProps) {
  return <GVStatusBadge {...confidenceBadge(text)} />;
}

GVStatusBadge.urgency = GVUrgencyBadge;
GVStatusBadge.confidence = GVConfidenceBadge;
