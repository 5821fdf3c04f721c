import { useId, useState } from 'react';
import ExpandMore from '@mui/icons-material/ExpandMore';

/**
 * A header that opens and closes a body: spread `headerProps` on the header button and
 * `regionProps` on the body, so a screen reader hears the state and the body is named by it.
 */
export function useDisclosure(initiallyExpanded: boolean) {
  const [expanded, setExpanded] = useState(initiallyExpanded);
  const id = useId();
  const headerId = `${id}-header`;
  const bodyId = `${id}-body`;
  return {
    expanded,
    headerProps: {
      id: headerId,
      'aria-expanded': expanded,
      'aria-controls': bodyId,
      onClick: () => setExpanded((e) => !e),
    },
    regionProps: { id: bodyId, role: 'region', 'aria-labelledby': headerId },
  };
}

/** The chevron at a collapsible header's end: down when closed, up when open. */
export function GVExpandChevron({ expanded }: { expanded: boolean }) {
  return (
    <ExpandMore
      aria-hidden
      data-expanded={expanded}
      sx={{
        color: 'text.secondary',
        flexShrink: 0,
        transform: expanded ? 'rotate(180deg)' : 'rotate(0deg)',
        transition: 'transform 200ms ease-in-out',
      }}
    />
  );
}
