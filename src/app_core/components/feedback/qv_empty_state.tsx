import { useEffect, useRef, useState, type ReactNode } from 'react';
import { withOpacity } from '../../theme/qv_color';
import { QvTokens } from '../../theme/qv_tokens';
import { useQvText, useQvTokens } from '../../theme/qv_tokens_context';
import { QvPrimaryButton } from '../buttons/qv_primary_button';
import { qvIconThin, type QvIcon } from '../qv_icons';

/** The tone of an empty-state panel; every panel is neutral. */
export enum QvStateTone {
  neutral = 'neutral',
}

/** The centred empty or error panel: an icon in a circle, a title, a message and an optional action. */
export function QvEmptyState({
  icon: Icon,
  title,
  message,
  tone = QvStateTone.neutral,
  illustration,
  action,
}: {
  icon: QvIcon;
  title: string;
  message: string;
  tone?: QvStateTone;
  illustration?: ReactNode;
  action?: { label: string; onPressed: () => void } | null;
}): ReactNode {
  const tokens = useQvTokens();
  const text = useQvText();
  const outer = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  // The height the parent gives, when it gives a finite one.
  const [available, setAvailable] = useState<number | null>(null);
  // The height of what the panel shows: taller than the panel (large text on a small screen), it scrolls.
  const [contentHeight, setContentHeight] = useState(0);

  useEffect(() => {
    const el = outer.current?.parentElement;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const self = outer.current;
      if (!self) return;
      // The parent's height with the panel empty and with it at its natural size: a parent that grows with
      // its content gives no height to fill, and filling it would grow it without end. A panel at its
      // natural size already is laid out so: that height is read as it stands, without a layout of its own.
      const kept = self.style.height;
      let natural = kept === '' ? el.clientHeight : null;
      self.style.height = '0px';
      const given = el.clientHeight;
      if (natural === null) {
        self.style.height = 'auto';
        natural = el.clientHeight;
      }
      self.style.height = kept;
      setAvailable(given > 0 && given === natural ? given : null);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const el = content.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      const size = entry?.borderBoxSize?.[0];
      setContentHeight(Math.round(size ? size.blockSize : el.offsetHeight));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // A panel that scrolls can be focused and scrolled from the keyboard.
  const scrolls = available !== null && contentHeight > available + 1;
  const compact = available !== null && available < 500;
  const circle = compact ? 96 : 144;
  const iconSize = compact ? 64 : 96;

  return (
    <div
      ref={outer}
      data-tone={tone}
      data-compact={compact || undefined}
      tabIndex={scrolls ? 0 : undefined}
      role={scrolls ? 'region' : undefined}
      aria-label={scrolls ? title : undefined}
      style={{ width: '100%', height: available ?? undefined, overflowY: 'auto', outlineColor: tokens.brand }}
    >
      <div
        ref={content}
        style={{
          boxSizing: 'border-box',
          maxWidth: 320,
          margin: '0 auto',
          padding: 24,
          minHeight: available ?? undefined,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
        }}
      >
        {illustration ?? (
          <div
            aria-hidden
            data-qv-empty-circle={circle}
            style={{
              width: circle,
              height: circle,
              borderRadius: '50%',
              backgroundColor: withOpacity('#5A3A23', 0.08),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flexShrink: 0,
            }}
          >
            <Icon size={iconSize} weight={qvIconThin} color={QvTokens.sage} />
          </div>
        )}
        <h2 style={{ ...text.displayS, color: tokens.textPrimary, margin: '24px 0 0', overflowWrap: 'anywhere' }}>
          {title}
        </h2>
        <p style={{ ...text.body, margin: '12px 0 0', overflowWrap: 'anywhere' }}>{message}</p>
        {action && (
          <div style={{ marginTop: 24, width: '100%' }}>
            <QvPrimaryButton label={action.label} onPressed={action.onPressed} color={QvTokens.sage} />
          </div>
        )}
      </div>
    </div>
  );
}
