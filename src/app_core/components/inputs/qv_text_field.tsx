/*
 * Draws a labelled, underlined input whose text the parent owns, and a password version with a
 * show/hide toggle. An edit runs through the formatters and the length limit and goes out through
 * `onChanged`; it stays on screen only if the parent passes it back as `value`. Focus drives the
 * colours and the scrolling: while the field is focused, a change in the window's metrics asks for
 * a reveal after a frame, and refs let these late callbacks find the current element and be
 * cancelled at unmount.
 */
import { EyeIcon } from '@phosphor-icons/react/dist/csr/Eye';
import { EyeSlashIcon } from '@phosphor-icons/react/dist/csr/EyeSlash';
import { LockSimpleIcon } from '@phosphor-icons/react/dist/csr/LockSimple';
import { WarningCircleIcon } from '@phosphor-icons/react/dist/csr/WarningCircle';
import { QvButtonBase } from '../buttons/qv_button_base';
import {
  useEffect,
  useId,
  useRef,
  useState,
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { addPostFrameCallback } from '../../platform/frame';
import { onWindowMetricsChanged } from '../../platform/keyboard_inset';
import { QvTokens } from '../../theme/qv_tokens';
import { useQvTokens } from '../../theme/qv_tokens_context';
import { QvFonts, qvFontSize } from '../../theme/qv_typography';
import { qvIconThin, type QvIcon } from '../qv_icons';

/** The keyboard a field asks for; none gives text for one line and multi-line text otherwise. */
export type QvKeyboardType = 'text' | 'multiline' | 'email' | 'number' | 'decimal' | 'phone' | 'url' | 'password';

/** The keyboard's action key. */
export type QvTextInputAction = 'next' | 'done' | 'go' | 'send' | 'search' | 'newline';

/** Rewrites an edit (for example, digits only); gets the new and the previous text. */
export type QvInputFormatter = (next: string, previous: string) => string;

/**
 * Maps hint names to the tokens HTML's autocomplete attribute knows; a name not listed here is
 * passed on unchanged.
 */
const autofillTokens: Readonly<Record<string, string>> = {
  username: 'username',
  email: 'email',
  password: 'current-password',
  newPassword: 'new-password',
  oneTimeCode: 'one-time-code',
  telephoneNumber: 'tel',
  name: 'name',
  givenName: 'given-name',
  familyName: 'family-name',
};

/** The autocomplete attribute for the platform's autofill hints. */
export function autocompleteFor(hints: readonly string[] | undefined): string {
  // No hints and an empty list both turn autofill off. Several are joined in their order:
  // ['username', 'newPassword'] gives 'username new-password'.
  if (!hints || hints.length === 0) return 'off';
  return hints.map((h) => autofillTokens[h] ?? h).join(' ');
}

/**
 * Chooses only the on-screen keyboard. The input's type stays 'text' or 'password' by
 * `obscureText`, so the keyboard type 'password' does not hide the text by itself.
 */
const inputModes: Readonly<
  Record<QvKeyboardType, 'text' | 'email' | 'numeric' | 'decimal' | 'tel' | 'url' | undefined>
> = {
  text: 'text',
  multiline: 'text',
  password: 'text',
  email: 'email',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  url: 'url',
};

export interface QvTextFieldProps {
  /** Shown above the field in capitals; also the accessible name. */
  label: string;
  /**
   * The text shown. The parent must store what `onChanged` reports and pass it back here, or the
   * edit is undone.
   */
  value: string;
  hint: string;
  /**
   * Drawn for a one-line field only.
   */
  icon?: QvIcon;
  /**
   * Works for a one-line field only, as a textarea has no hidden mode.
   */
  obscureText?: boolean;
  suffix?: ReactNode;
  /** Shown before the input, such as "₱". */
  prefix?: ReactNode;
  /**
   * Null, undefined and the empty text all mean no error.
   */
  errorText?: string | null;
  keyboardType?: QvKeyboardType;
  textInputAction?: QvTextInputAction;
  autofillHints?: readonly string[];
  /**
   * Called on Enter with the current `value`; a multi-line field needs an action key other than
   * 'newline' for it.
   */
  onSubmitted?: (text: string) => void;
  /**
   * Gets the text after the formatters and the length limit, not the raw edit.
   */
  onChanged?: (text: string) => void;
  enabled?: boolean;
  /** The caller's handle on the input element (for focus). */
  inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
  onFocusChange?: (focused: boolean) => void;
  /**
   * Run in order, each on the result of the one before.
   */
  inputFormatters?: readonly QvInputFormatter[];
  /**
   * Above 1 the field becomes a textarea that grows with its text up to this many lines, then
   * scrolls.
   */
  maxLines?: number;
  /**
   * Counts only when the field is multi-line; on its own it does not make it so.
   */
  minLines?: number;
  /** The box takes the height available in its column. */
  expands?: boolean;
  /** The most characters the field takes, counted in code points. */
  maxLength?: number;
  id?: string;
  name?: string;
}

// The limit counts code points, so an emoji is one character and is never cut in half; the browser's own
// maxLength counts UTF-16 units, so the field keeps the limit itself.
const codePointCount = (text: string): number => [...text].length;
/**
 * The UTF-16 length is never below the code-point count, so a short text skips the split. With max
 * 2, 'a😀b' has length 4 and is split into three characters, leaving 'a😀'.
 */
const limitCodePoints = (text: string, max: number): string =>
  text.length <= max ? text : [...text].slice(0, max).join('');

/**
 * Fills either kind of ref, a callback or an object, because the field needs the element's one ref
 * for itself too.
 */
function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

// Brings the field into view in its scrolling parent: to the top edge when above it, else to the bottom edge.
function reveal(element: HTMLElement): void {
  // The check skips environments without scrollIntoView. The box's scrollMarginBlock keeps 20 px
  // between the field and the edge it is brought to.
  if (typeof element.scrollIntoView === 'function') element.scrollIntoView({ block: 'nearest', behavior: 'instant' });
}

/** The labelled underline text field; it scrolls itself into view when focused or when the keyboard moves. */
export function QvTextField({
  label,
  value,
  hint,
  icon: Icon,
  obscureText = false,
  suffix,
  prefix,
  errorText,
  keyboardType,
  textInputAction,
  autofillHints,
  onSubmitted,
  onChanged,
  enabled = true,
  inputRef,
  onFocusChange,
  inputFormatters,
  maxLines = 1,
  minLines,
  expands = false,
  maxLength,
  id,
  name,
}: QvTextFieldProps): ReactNode {
  const tokens = useQvTokens();
  const ownId = useId();
  const fieldId = id ?? `qv-field-${ownId}`;
  const errorId = `${fieldId}-error`;
  const [focused, setFocused] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // Holds what addPostFrameCallback returned while a reveal waits, both as the mark that one is
  // pending and as the way to cancel it.
  const revealScheduled = useRef<(() => void) | null>(null);
  // Decides between textarea and input, and with it the Enter key, the icon and the counter.
  const multiline = maxLines > 1 || expands || keyboardType === 'multiline';
  const hasError = !!errorText;

  const requestReveal = (): void => {
    // Several requests before the frame share one reveal.
    if (revealScheduled.current) return;
    revealScheduled.current = addPostFrameCallback(() => {
      // Cleared before the checks below, so a reveal that is dropped does not block later ones.
      revealScheduled.current = null;
      const el = box.current;
      // The focus may have moved on or the field may have gone since the request; scrolling then
      // would pull the page away from what the user is at.
      if (!el || !el.isConnected || document.activeElement !== input.current) return;
      reveal(el);
    });
  };
  // The effect below subscribes once per focus; the ref lets its listener and timer call the
  // latest render's function instead of the one from when the focus came.
  const requestRevealRef = useRef(requestReveal);
  useEffect(() => {
    requestRevealRef.current = requestReveal;
  });

  useEffect(() => {
    if (!focused) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A second reveal catches the end of the keyboard's animation.
    const stop = onWindowMetricsChanged(() => {
      requestRevealRef.current();
      if (timer !== undefined) clearTimeout(timer);
      // Each further change restarts the wait, so the late reveal comes 200 ms after the last one.
      timer = setTimeout(() => requestRevealRef.current(), 200);
    });
    // Runs on blur and on unmount; a field without focus neither listens nor keeps a timer.
    return () => {
      stop();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [focused]);

  useEffect(
    () => () => {
      // Cancels a reveal still waiting for its frame when the field unmounts.
      revealScheduled.current?.();
      revealScheduled.current = null;
    },
    [],
  );

  // An error outranks focus, so the danger colour stays while the user types.
  const underline = hasError ? tokens.danger : focused ? QvTokens.sage : tokens.border;
  const iconColor = hasError ? tokens.danger : value.length > 0 || focused ? tokens.textPrimary : tokens.textMuted;

  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>): void => {
    let next = event.target.value;
    // Every formatter gets the same previous text, the value before this edit, while `next` moves
    // along the chain.
    for (const format of inputFormatters ?? []) next = format(next, value);
    // Cut last, so a formatter that adds characters cannot push the text past the limit.
    if (maxLength !== undefined) next = limitCodePoints(next, maxLength);
    onChanged?.(next);
  };

  // A one-line field submits on Enter whatever its action key. A multi-line one does so for
  // 'send', for example, but keeps Enter as a line break for 'newline' or no action.
  const submitsOnEnter = !multiline || (textInputAction !== undefined && textInputAction !== 'newline');
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>): void => {
    // While an input method is composing, Enter confirms the composed text and must not submit it.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing || !submitsOnEnter) return;
    // Without this the textarea would also insert a line break.
    if (multiline) event.preventDefault();
    onSubmitted?.(value);
  };

  const common = {
    id: fieldId,
    name,
    value,
    placeholder: hint,
    disabled: !enabled,
    'aria-label': label,
    'aria-invalid': hasError || undefined,
    'aria-describedby': hasError ? errorId : undefined,
    autoComplete: autocompleteFor(autofillHints),
    autoCorrect: 'off',
    autoCapitalize: obscureText || keyboardType === 'email' ? 'none' : undefined,
    spellCheck: !obscureText && keyboardType === 'email',
    inputMode: inputModes[keyboardType ?? (multiline ? 'multiline' : 'text')],
    enterKeyHint: textInputAction === 'newline' ? ('enter' as const) : textInputAction,
    onChange,
    onKeyDown,
    // The reveal is asked for here as well, because a focus that changes no window metrics would
    // not trigger the listener.
    onFocus: () => {
      setFocused(true);
      onFocusChange?.(true);
      requestReveal();
    },
    onBlur: () => {
      setFocused(false);
      onFocusChange?.(false);
    },
    // Keeps the element for the field's own focus and scroll checks and passes it, or null on
    // removal, to the caller's ref.
    ref: (el: HTMLInputElement | HTMLTextAreaElement | null) => {
      input.current = el;
      assignRef(inputRef, el);
    },
    style: {
      flex: 1,
      minWidth: 0,
      border: 'none',
      outline: 'none',
      background: 'transparent',
      padding: 0,
      margin: 0,
      fontFamily: QvFonts.sans,
      fontSize: qvFontSize(16),
      fontWeight: 500,
      lineHeight: 1.2,
      color: tokens.textPrimary,
      caretColor: tokens.textPrimary,
      resize: 'none' as const,
      height: multiline && expands ? '100%' : undefined,
      alignSelf: multiline ? 'stretch' : undefined,
      ...(multiline
        ? {
            fieldSizing: 'content',
            minHeight: `${Math.max(1, minLines ?? 1) * 1.2}em`,
            maxHeight: expands ? undefined : `${Math.max(1, maxLines) * 1.2}em`,
            overflowY: 'auto' as const,
          }
        : {}),
    } as CSSProperties,
  };

  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: expands ? 1 : undefined }}
      data-qv-field=""
    >
      <label
        htmlFor={fieldId}
        aria-hidden
        style={{
          fontFamily: QvFonts.sans,
          fontSize: qvFontSize(11),
          fontWeight: 700,
          letterSpacing: '1.4px',
          lineHeight: 1.2,
          color: tokens.textMuted,
          textTransform: 'uppercase',
          marginBottom: 8,
          overflowWrap: 'anywhere',
        }}
      >
        {label}
      </label>
      <div
        ref={box}
        onClick={() => {
          // A click on the icon, the prefix or the padding focuses the input too, so the whole box
          // acts as the field.
          if (enabled) input.current?.focus();
        }}
        style={{
          display: 'flex',
          alignItems: multiline ? 'flex-start' : 'center',
          minHeight: multiline ? undefined : 56,
          flex: expands ? 1 : undefined,
          boxSizing: 'border-box',
          padding: multiline ? '12px 4px' : '0 4px',
          borderBottom: `1.5px solid ${underline}`,
          transition: 'border-color 150ms',
          cursor: enabled ? 'text' : 'default',
          opacity: enabled ? 1 : 0.6,
          scrollMarginBlock: 20,
        }}
      >
        {Icon && !multiline && (
          <Icon
            aria-hidden
            size={20}
            weight={qvIconThin}
            color={iconColor}
            style={{ flexShrink: 0, marginRight: 12, transition: 'color 150ms' }}
          />
        )}
        {prefix !== undefined && (
          <span
            style={{
              fontFamily: QvFonts.sans,
              fontSize: qvFontSize(16),
              fontWeight: 500,
              color: tokens.textPrimary,
              marginRight: 4,
              flexShrink: 0,
            }}
          >
            {prefix}
          </span>
        )}
        {multiline ? (
          <textarea {...common} rows={Math.max(1, minLines ?? 1)} />
        ) : (
          <input {...common} type={obscureText ? 'password' : 'text'} />
        )}
        {suffix !== undefined && <span style={{ marginLeft: 8, flexShrink: 0, display: 'flex' }}>{suffix}</span>}
      </div>
      {multiline && maxLength !== undefined && (
        <span
          aria-hidden
          style={{
            alignSelf: 'flex-end',
            marginTop: 4,
            fontFamily: QvFonts.sans,
            fontSize: qvFontSize(12),
            color: tokens.textMuted,
          }}
        >
          {codePointCount(value)}/{maxLength}
        </span>
      )}
      <div aria-live="polite" id={hasError ? errorId : undefined}>
        {hasError && (
          <div style={{ display: 'flex', alignItems: 'flex-start', gap: 6, marginTop: 6 }}>
            <WarningCircleIcon
              aria-hidden
              size={16}
              weight={qvIconThin}
              color={tokens.danger}
              style={{ flexShrink: 0 }}
            />
            <span
              style={{
                fontFamily: QvFonts.sans,
                fontSize: qvFontSize(12.5),
                fontWeight: 600,
                lineHeight: 1.45,
                color: tokens.danger,
                display: '-webkit-box',
                WebkitLineClamp: 4,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                minWidth: 0,
                overflowWrap: 'anywhere',
              }}
            >
              {errorText}
            </span>
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Leaves out what the password field sets itself: the icon, the line count, the hiding and the
 * suffix.
 */
export type QvPasswordFieldProps = Pick<
  QvTextFieldProps,
  | 'label'
  | 'value'
  | 'hint'
  | 'textInputAction'
  | 'autofillHints'
  | 'onSubmitted'
  | 'onChanged'
  | 'enabled'
  | 'inputRef'
  | 'onFocusChange'
  | 'errorText'
  | 'id'
  | 'name'
>;

/** A one-line text field for passwords, hidden until its eye toggle shows it. */
export function QvPasswordField(props: QvPasswordFieldProps): ReactNode {
  const tokens = useQvTokens();
  const [obscured, setObscured] = useState(true);
  // The toggle needs the default worked out here, since an undefined `enabled` means enabled.
  const enabled = props.enabled ?? true;
  const Toggle = obscured ? EyeIcon : EyeSlashIcon;
  return (
    <QvTextField
      {...props}
      icon={LockSimpleIcon}
      maxLines={1}
      obscureText={obscured}
      suffix={
        <QvButtonBase
          disabled={!enabled}
          aria-label={obscured ? 'Show password' : 'Hide password'}
          onClick={(event) => {
            // Otherwise the click would reach the box's handler, which moves the focus into the
            // input.
            event.stopPropagation();
            if (enabled) setObscured((o) => !o);
          }}
          focusRing={tokens.brand}
          style={{ width: 48, height: 48, borderRadius: 14, color: tokens.textMuted }}
        >
          <Toggle aria-hidden size={20} weight={qvIconThin} />
        </QvButtonBase>
      }
    />
  );
}
