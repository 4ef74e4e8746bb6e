/*
 * Wraps its children in an inline block that swells and settles in an endless 19-second CSS
 * animation. The keyframes are built from the amplitude, and the reduced-motion setting replaces
 * the animation with none and drops the marker attribute.
 */
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useReducedMotion } from '../../platform/motion';

const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const easeInOutCubic = 'cubic-bezier(0.645, 0.045, 0.355, 1)';

// 19 s cycle: grow over 4 s, hold 7 s, settle over 8 s.
const breathe = (amplitude: number) => keyframes`
  0% { transform: scale(1); animation-timing-function: ${easeOutCubic}; }
  ${(4 / 19) * 100}% { transform: scale(${1 + amplitude}); animation-timing-function: linear; }
  ${(11 / 19) * 100}% { transform: scale(${1 + amplitude}); animation-timing-function: ${easeInOutCubic}; }
  100% { transform: scale(1); }
`;

/** A heading that slowly breathes (grows by at most `amplitude`); still with reduced motion. */
export function QvBreathingText({
  children,
  amplitude = 0.018,
}: {
  children: ReactNode;
  /**
   * A fraction added to full size: 0.018 peaks at scale 1.018. The peak is held from 4/19 (about
   * 21%) to 11/19 (about 58%) of the cycle.
   */
  amplitude?: number;
}): ReactNode {
  const reducedMotion = useReducedMotion();
  return (
    <Box
      component="span"
      data-breathing={reducedMotion ? undefined : ''}
      sx={{
        display: 'inline-block',
        maxWidth: '100%',
        transformOrigin: 'left center',
        animation: reducedMotion ? 'none' : `${breathe(amplitude)} 19s infinite`,
      }}
    >
      {children}
    </Box>
  );
}
