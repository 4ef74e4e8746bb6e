import type { CSSProperties, ReactNode } from 'react';
import { FIRST_FRAME_CLASS } from './first_frame_classes';

// As inside the frame itself: the bars keep their height, and their safe-area padding adds to it.
const bar: CSSProperties = { flex: 'none', boxSizing: 'content-box' };

/**
 * The first frame's app bar, and Home's bottom navigation where asked, where the frame drew them: a first
 * screen's fallback while its code loads, so the bars do not blink out between the frame and the screen.
 * The children are what the frame drew under the app bar; they fill the space between the bars.
 */
export function FirstFrameStandIn({
  withNavigation,
  children,
}: {
  withNavigation: boolean;
  children?: ReactNode;
}): ReactNode {
  return (
    <div aria-hidden="true" inert style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div className={FIRST_FRAME_CLASS.appBar} style={bar} />
      {children ?? <div style={{ flex: 1 }} />}
      {withNavigation && <div className={FIRST_FRAME_CLASS.nav} style={bar} />}
    </div>
  );
}
