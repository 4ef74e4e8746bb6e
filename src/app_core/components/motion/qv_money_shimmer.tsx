import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useReducedMotion } from '../../platform/motion';

// The band's centre x runs from −0.8 to 1.6 of the figure's width.
const sweep = keyframes`
  from { background-position: 180% 0; }
  to { background-position: -60% 0; }
`;

/**
 * Sweeps one bright band across a money figure once, 180 ms after it first shows; plain with reduced motion.
 * The band is a transparent copy of the figure that ends past its right edge and stays there: taking it away
 * once the sweep is over would redraw the screen a second after it opens, with nothing to show for it.
 */
export function QvMoneyShimmer({ children }: { children: ReactNode }): ReactNode {
  const reducedMotion = useReducedMotion();
  return (
    <Box component="span" sx={{ position: 'relative', display: 'inline-block', maxWidth: '100%' }}>
      {children}
      {!reducedMotion && (
        <Box
          component="span"
          aria-hidden
          data-shimmer=""
          sx={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            userSelect: 'none',
            color: 'transparent',
            backgroundImage:
              'linear-gradient(90deg, rgba(255,255,255,0) 0%, rgba(255,255,255,0) 41%, rgba(255,248,236,0.4) 50%, rgba(255,255,255,0) 59%, rgba(255,255,255,0) 100%)',
            backgroundSize: '200% 100%',
            backgroundRepeat: 'no-repeat',
            backgroundPosition: '180% 0',
            WebkitBackgroundClip: 'text',
            backgroundClip: 'text',
            animation: `${sweep} 900ms cubic-bezier(0.645, 0.045, 0.355, 1) 180ms 1 both`,
          }}
        >
          {children}
        </Box>
      )}
    </Box>
  );
}
