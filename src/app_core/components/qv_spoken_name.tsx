import type { CSSProperties, ReactNode } from 'react';

/** Hides text on screen while screen readers still read it. */
export const qvVisuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  padding: 0,
  margin: -1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
};

/**
 * A control's content with a spoken name of its own: the name is read, the drawn content is not. Unlike an
 * aria-label over the content, the name is then the control's text, so speech input and the checks that
 * compare a name with the visible text agree.
 */
export function QvSpokenName({ name, children }: { name: string; children: ReactNode }): ReactNode {
  return (
    <>
      <span style={qvVisuallyHidden}>{name}</span>
      <span aria-hidden style={{ display: 'contents' }}>
        {children}
      </span>
    </>
  );
}
