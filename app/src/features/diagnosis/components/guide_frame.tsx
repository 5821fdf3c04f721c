/*
 * Measures its own box and draws an SVG outline with bracket lines from what `guideFrame` returns
 * for that size. A resize updates the stored size, which renders the drawing again. Until a
 * measurement with both sides above zero exists, the box stays empty.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { guideFrame } from '../camera_rules';

const OUTLINE = 'rgba(255, 255, 255, 0.5)';
const BRACKET_GREEN = '#4CAF50';

/** The framing guide over the whole camera area; it takes no taps. */
export function GuideFrame() {
  const area = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);

  // A layout effect runs before the browser paints, so the guide can be there in the first painted
  // frame; the observer follows later resizes until unmount.
  useLayoutEffect(() => {
    const element = area.current;
    if (element === null) return;
    const measure = () => setSize({ w: element.clientWidth, h: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // `guideFrame` is not called for a collapsed area.
  const frame = size && size.w > 0 && size.h > 0 ? guideFrame(size.w, size.h) : null;
  return (
    <Box ref={area} aria-hidden sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {frame && size ? (
        <svg width={size.w} height={size.h} style={{ display: 'block' }}>
          <rect
            x={frame.rect.x}
            y={frame.rect.y}
            width={frame.rect.width}
            height={frame.rect.height}
            rx={frame.rect.radius}
            fill="none"
            stroke={OUTLINE}
            strokeWidth={2}
          />
          {frame.brackets.map((line, i) => (
            <line key={i} {...line} stroke={BRACKET_GREEN} strokeWidth={3} />
          ))}
        </svg>
      ) : null}
    </Box>
  );
}
