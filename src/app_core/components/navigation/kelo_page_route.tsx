import { keyframes, styled } from '@mui/material/styles';
import { Suspense, type ReactNode } from 'react';
import type { PageRoute, RoutePhase } from '../../platform/navigation';

const enter = keyframes`
  from { opacity: 0; transform: translateY(4%); }
  to { opacity: 1; transform: translateY(0); }
`;
const exit = keyframes`
  from { opacity: 1; transform: translateY(0); }
  to { opacity: 0; transform: translateY(4%); }
`;

/** The app's page transition: a fade with a short rise from below; the page underneath stays still. */
export class KeloPageRoute<T = unknown> implements PageRoute<T> {
  readonly transitionMs = 320;
  readonly reverseTransitionMs = 240;

  constructor(readonly page: ReactNode) {}

  buildTransition(phase: RoutePhase, child: ReactNode): ReactNode {
    const animation =
      phase === 'entering'
        ? `${enter} ${this.transitionMs}ms cubic-bezier(0.16, 1, 0.3, 1) both`
        : phase === 'exiting'
          ? `${exit} ${this.reverseTransitionMs}ms cubic-bezier(0.7, 0, 0.84, 0) both`
          : undefined;
    return (
      <KeloPageTransition animation={animation} data-route-transition="">
        {child}
      </KeloPageTransition>
    );
  }
}

/** A page whose body loads on demand: nothing shows until it has. */
export const lazyPageRoute = (page: ReactNode): KeloPageRoute =>
  new KeloPageRoute(<Suspense fallback={null}>{page}</Suspense>);

// Not the toolkit's box, which builds a default theme as its code is run with the first screen's.
const KeloPageTransition = styled('div', { shouldForwardProp: (prop) => prop !== 'animation' })<{
  animation: string | undefined;
}>(({ animation }) => ({ animation, flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }));
