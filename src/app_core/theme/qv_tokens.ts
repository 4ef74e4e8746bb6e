import { contrastRatio } from './qv_color.ts';

/** Fixed colours outside the token sets, and the readable-foreground rule. */
export class QvTokens {
  /** The dark text colour and the dialog barrier colour, the same in both themes. */
  static readonly ink = '#1F0F05';
  /** Main buttons and field highlights of cards, sheets and dialogs. */
  static readonly sage = '#8A9B7E';
  /** The pale sage fill and its dark ink: completed pills, avatars and the dashboard's sage panels. */
  static readonly sageFill = '#E4EADD';
  static readonly sageInk = '#3F4E36';
  static readonly white = '#FFFFFF';
  static readonly black = '#000000';

  /** White, the ink or black: the text and icon colour that reads on the given fill. */
  static foregroundOn(fill: string): string {
    const onWhite = contrastRatio(fill, QvTokens.white);
    const onInk = contrastRatio(fill, QvTokens.ink);
    if (onWhite >= onInk && onWhite >= 4.5) return QvTokens.white;
    if (onInk >= 4.5) return QvTokens.ink;
    return QvTokens.black;
  }
}
