/*
 * Holds the app's colours as two fixed sets with the same 38 roles and blends one set into
 * another. The role array is the source for the role type, for the value records and for the loop
 * in lerp, so those follow it. The class fields and the constructor assignments are written out by
 * hand and must be kept in step with it. Both sets are built once when the module loads, and lerp
 * returns new instances without changing either.
 */
import { lerpColor } from './qv_color.ts';

/** The colour roles, in their fixed order. */
export const qvTokenRoles = [
  'brand',
  'brandPressed',
  'brandSoft',
  'brandInk',
  'accent',
  'accentPressed',
  'accentSoft',
  'onAccent',
  'surface',
  'background',
  'surfaceAlt',
  'textPrimary',
  'textSecondary',
  'textMuted',
  'border',
  'danger',
  'dangerSoft',
  'dangerStrong',
  'dangerBorder',
  'success',
  'successSoft',
  'warning',
  'warningSoft',
  'warningBorder',
  'gold',
  'goldSoft',
  'neutral',
  'neutralSoft',
  'pendingForeground',
  'pendingBackground',
  'activeForeground',
  'activeBackground',
  'completeForeground',
  'completeBackground',
  'cancelForeground',
  'cancelBackground',
  'rejectForeground',
  'rejectBackground',
] as const;

/**
 * A union of the literal names, which "as const" on the array preserves; without it this would be
 * plain string. A name added to the array makes both value records and the class fail to compile
 * until they have it too.
 */
export type QvTokenRole = (typeof qvTokenRoles)[number];

/** One opaque CSS colour ("#RRGGBB") per role. */
export type QvTokenValues = Readonly<Record<QvTokenRole, string>>;

/**
 * Several roles repeat a colour, such as completeForeground and success, both #5E8C4F. They are
 * separate strings, so changing one leaves the other as it was.
 */
const lightValues: QvTokenValues = {
  brand: '#3D2616',
  brandPressed: '#2A1A0F',
  brandSoft: '#F4ECE0',
  brandInk: '#1F0F05',
  accent: '#E84B3C',
  accentPressed: '#C53D2E',
  accentSoft: '#FCE8E5',
  onAccent: '#1F0F05',
  surface: '#FFFFFF',
  background: '#F4ECE0',
  surfaceAlt: '#EDE8E0',
  textPrimary: '#3D2616',
  textSecondary: '#5D6466',
  textMuted: '#77655A',
  border: '#D4C9BE',
  danger: '#D93A2B',
  dangerSoft: '#FCEAE8',
  dangerStrong: '#7F1D1D',
  dangerBorder: '#F3C5C0',
  success: '#5E8C4F',
  successSoft: '#EDF3E8',
  warning: '#D9831C',
  warningSoft: '#FAEFD9',
  warningBorder: '#F1D6A4',
  gold: '#D39013',
  goldSoft: '#F5E6CC',
  neutral: '#AEB4BC',
  neutralSoft: '#EDEFF1',
  pendingForeground: '#8A4E0E',
  pendingBackground: '#FAEFD9',
  activeForeground: '#422C18',
  activeBackground: '#F6F5F2',
  completeForeground: '#5E8C4F',
  completeBackground: '#EDF3E8',
  cancelForeground: '#77655A',
  cancelBackground: '#EDE8E0',
  rejectForeground: '#7F1D1D',
  rejectBackground: '#FCEAE8',
};

/**
 * Roles that share a colour in one set need not share it in the other: rejectForeground equals
 * dangerStrong in the light set but danger here. The pressed shades also turn round, being lighter
 * than their base colour here and darker in the light set.
 */
const darkValues: QvTokenValues = {
  brand: '#D4A373',
  brandPressed: '#E8C9A6',
  brandSoft: '#2A1F14',
  brandInk: '#EFDDC8',
  accent: '#FF6F5E',
  accentPressed: '#FF8A7A',
  accentSoft: '#2E1714',
  onAccent: '#14100C',
  surface: '#14100C',
  background: '#1F1914',
  surfaceAlt: '#2C2520',
  textPrimary: '#F0E8DE',
  textSecondary: '#C4B8AB',
  textMuted: '#9A8E80',
  border: '#3D342D',
  danger: '#FF6B5C',
  dangerSoft: '#2E1714',
  dangerStrong: '#FFB4AC',
  dangerBorder: '#FF8C80',
  success: '#79B267',
  successSoft: '#18220F',
  warning: '#E8A24A',
  warningSoft: '#2E1F0C',
  warningBorder: '#E8C48A',
  gold: '#E8C46A',
  goldSoft: '#2E2412',
  neutral: '#C0C5CC',
  neutralSoft: '#23262A',
  pendingForeground: '#E8A24A',
  pendingBackground: '#2E1F0C',
  activeForeground: '#D4A373',
  activeBackground: '#2A1F14',
  completeForeground: '#79B267',
  completeBackground: '#18220F',
  cancelForeground: '#9A8E80',
  cancelBackground: '#2C2520',
  rejectForeground: '#FF6B5C',
  rejectBackground: '#2E1714',
};

/** The 38 colour roles every screen and shared control draws with; two constant sets, light and dark. */
export class QvTokensExt implements QvTokenValues {
  /**
   * The "implements" clause only checks that each role is declared and adds no members, so the
   * fields have to be listed here.
   */
  readonly brand: string;
  readonly brandPressed: string;
  readonly brandSoft: string;
  readonly brandInk: string;
  readonly accent: string;
  readonly accentPressed: string;
  readonly accentSoft: string;
  /**
   * In the light set this is the same ink that QvTokens.foregroundOn returns for the light accent
   * #E84B3C.
   */
  readonly onAccent: string;
  /**
   * Lighter than background in the light set (#FFFFFF over #F4ECE0) but darker in the dark one
   * (#14100C against #1F1914), so drawing code cannot rely on which of the two is brighter.
   */
  readonly surface: string;
  readonly background: string;
  readonly surfaceAlt: string;
  readonly textPrimary: string;
  readonly textSecondary: string;
  readonly textMuted: string;
  readonly border: string;
  readonly danger: string;
  readonly dangerSoft: string;
  readonly dangerStrong: string;
  readonly dangerBorder: string;
  readonly success: string;
  readonly successSoft: string;
  readonly warning: string;
  readonly warningSoft: string;
  readonly warningBorder: string;
  readonly gold: string;
  readonly goldSoft: string;
  readonly neutral: string;
  readonly neutralSoft: string;
  readonly pendingForeground: string;
  readonly pendingBackground: string;
  readonly activeForeground: string;
  readonly activeBackground: string;
  readonly completeForeground: string;
  readonly completeBackground: string;
  readonly cancelForeground: string;
  readonly cancelBackground: string;
  readonly rejectForeground: string;
  readonly rejectBackground: string;

  /**
   * Private, so instances come only from the two constants below and from lerp. The strings are
   * copied one by one and the record passed in is not kept. A role without its line here would
   * read as undefined on the instance, and lerp would hand that to lerpColor.
   */
  private constructor(roles: QvTokenValues) {
    this.brand = roles.brand;
    this.brandPressed = roles.brandPressed;
    this.brandSoft = roles.brandSoft;
    this.brandInk = roles.brandInk;
    this.accent = roles.accent;
    this.accentPressed = roles.accentPressed;
    this.accentSoft = roles.accentSoft;
    this.onAccent = roles.onAccent;
    this.surface = roles.surface;
    this.background = roles.background;
    this.surfaceAlt = roles.surfaceAlt;
    this.textPrimary = roles.textPrimary;
    this.textSecondary = roles.textSecondary;
    this.textMuted = roles.textMuted;
    this.border = roles.border;
    this.danger = roles.danger;
    this.dangerSoft = roles.dangerSoft;
    this.dangerStrong = roles.dangerStrong;
    this.dangerBorder = roles.dangerBorder;
    this.success = roles.success;
    this.successSoft = roles.successSoft;
    this.warning = roles.warning;
    this.warningSoft = roles.warningSoft;
    this.warningBorder = roles.warningBorder;
    this.gold = roles.gold;
    this.goldSoft = roles.goldSoft;
    this.neutral = roles.neutral;
    this.neutralSoft = roles.neutralSoft;
    this.pendingForeground = roles.pendingForeground;
    this.pendingBackground = roles.pendingBackground;
    this.activeForeground = roles.activeForeground;
    this.activeBackground = roles.activeBackground;
    this.completeForeground = roles.completeForeground;
    this.completeBackground = roles.completeBackground;
    this.cancelForeground = roles.cancelForeground;
    this.cancelBackground = roles.cancelBackground;
    this.rejectForeground = roles.rejectForeground;
    this.rejectBackground = roles.rejectBackground;
  }

  /**
   * Static fields are evaluated while the module loads, so lightValues and darkValues must stay
   * above the class; a const read before its declaration throws a ReferenceError.
   */
  static readonly light = new QvTokensExt(lightValues);
  static readonly dark = new QvTokensExt(darkValues);

  /** Channel-by-channel blend toward `other` (t 0 is this set, 1 the other); anything else leaves this set. */
  lerp(other: unknown, t: number): QvTokensExt {
    // Tests for a real instance, not for matching fields: a plain object with a brand colour, or
    // null, returns this very set whatever t is.
    if (!(other instanceof QvTokensExt)) return this;
    // The cast claims a full record while the object is still empty; it becomes true only once the
    // loop below has filled each role.
    const blended = {} as Record<QvTokenRole, string>;
    // Passes t on as it came, without limiting it to 0 to 1. For surface, light to dark at 0.5,
    // this gives #8A8886.
    for (const role of qvTokenRoles) blended[role] = lerpColor(this[role], other[role], t);
    // A new instance even at t 0 or 1, so the result can equal light or dark in each role and
    // still not be the same object.
    return new QvTokensExt(blended);
  }
}
