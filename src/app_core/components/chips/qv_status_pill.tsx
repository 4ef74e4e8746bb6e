/*
 * Maps a status kind to its colours, icon and icon weight, and draws them as a rounded pill around
 * the label. The component reads the current theme's tokens, builds the whole table from them and
 * picks the entry for its status.
 */
import { CheckCircleIcon } from '@phosphor-icons/react/dist/csr/CheckCircle';
import { HourglassIcon } from '@phosphor-icons/react/dist/csr/Hourglass';
import { ProhibitIcon } from '@phosphor-icons/react/dist/csr/Prohibit';
import { SparkleIcon } from '@phosphor-icons/react/dist/csr/Sparkle';
import { XCircleIcon } from '@phosphor-icons/react/dist/csr/XCircle';
import type { ReactNode } from 'react';
import type { QvTokensExt } from '../../theme/qv_tokens_ext';
import { useQvTokens } from '../../theme/qv_tokens_context';
import { QvTokens } from '../../theme/qv_tokens';
import { QvFonts, qvFontSize } from '../../theme/qv_typography';
import { qvIconFilled, qvIconThin, type QvIcon } from '../qv_icons';

/** The kinds of the status pill. */
export enum QvStatus {
  /**
   * These values also reach the page through the pill's `data-status` attribute, so a selector
   * that matches on one must change along with it.
   */
  pending = 'pending',
  active = 'active',
  complete = 'complete',
  cancel = 'cancel',
  reject = 'reject',
}

interface _StatusVisual {
  /**
   * Colours the icon and the label alike.
   */
  readonly foreground: string;
  readonly background: string;
  readonly icon: QvIcon;
  /**
   * Only the active kind uses the filled weight; the others are thin.
   */
  readonly weight: typeof qvIconThin | typeof qvIconFilled;
}

// "complete" keeps the same fixed green in both themes.
function _statusVisualsFor(tokens: QvTokensExt): Record<QvStatus, _StatusVisual> {
  // The `Record` return type demands an entry for each kind, so a new member of `QvStatus` without
  // a visual here fails to compile, and the lookup in the pill needs no fallback. The table is
  // built from the tokens passed in, not held as a constant, because four of its entries change
  // with the theme.
  return {
    [QvStatus.pending]: {
      foreground: tokens.pendingForeground,
      background: tokens.pendingBackground,
      icon: HourglassIcon,
      weight: qvIconThin,
    },
    [QvStatus.active]: {
      foreground: tokens.activeForeground,
      background: tokens.activeBackground,
      icon: SparkleIcon,
      weight: qvIconFilled,
    },
    [QvStatus.complete]: {
      foreground: QvTokens.sageInk,
      background: QvTokens.sageFill,
      icon: CheckCircleIcon,
      weight: qvIconThin,
    },
    [QvStatus.cancel]: {
      foreground: tokens.cancelForeground,
      background: tokens.cancelBackground,
      icon: XCircleIcon,
      weight: qvIconThin,
    },
    [QvStatus.reject]: {
      foreground: tokens.rejectForeground,
      background: tokens.rejectBackground,
      icon: ProhibitIcon,
      weight: qvIconThin,
    },
  };
}

/** A rounded pill showing a status kind with its label. */
export function QvStatusPill({ status, label }: { status: QvStatus; label: string }): ReactNode {
  // Looked up afresh on each render, so the pill takes its colours from whichever tokens the
  // context gives at that moment.
  const visual = _statusVisualsFor(useQvTokens())[status];
  // JSX reads a lowercase tag as an HTML element, so the component needs a capitalised name.
  const Icon = visual.icon;
  return (
    <span
      data-status={status}
      style={{
        boxSizing: 'border-box',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        maxWidth: '100%',
        padding: '4px 8px',
        borderRadius: 999,
        backgroundColor: visual.background,
        color: visual.foreground,
      }}
    >
      <Icon aria-hidden size={12} weight={visual.weight} color={visual.foreground} style={{ flexShrink: 0 }} />
      <span
        style={{
          fontFamily: QvFonts.sans,
          fontSize: qvFontSize(11),
          fontWeight: 700,
          letterSpacing: '0.6px',
          minWidth: 0,
          overflowWrap: 'anywhere',
        }}
      >
        {label}
      </span>
    </span>
  );
}
