/*
 * Draws the profile page of the signed-in user and runs the sign-out from it. The session supplies
 * the name, role and email; the texts made from them come from the profile rules, so the title,
 * the avatar and the heading agree on what a missing name looks like. Sign-out goes in a fixed
 * order: ask, check that the page is still there, close the page, then hand the logout and the
 * optional earlier step to signOutAfter.
 */
import { SignOutIcon } from '@phosphor-icons/react/dist/csr/SignOut';
import { useEffect, useRef, type ReactNode } from 'react';
import { QvAppVersion } from '../../app_core/components/app_version_view';
import { QvSecondaryButton } from '../../app_core/components/buttons/qv_secondary_button';
import { QvConfirmDialog } from '../../app_core/components/feedback/qv_confirm_dialog';
import { useElementWidth } from '../../app_core/components/feedback/qv_inline_error';
import { QvAdaptiveAppBar } from '../../app_core/components/navigation/qv_app_bar';
import { QvAppearancePicker } from '../../app_core/components/qv_appearance_picker';
import type { KeloMassageAuthSession } from '../../app_core/core/kelo_massage_auth_session';
import { useDialogs, usePageRoute } from '../../app_core/platform/platform_provider';
import { useTextScale } from '../../app_core/platform/text_scale';
import { useNotifier } from '../../app_core/platform/use_notifier';
import { useQvText, useQvTokens } from '../../app_core/theme/qv_tokens_context';
import { QvTokens } from '../../app_core/theme/qv_tokens';
import { QV_MONEY_FIGURES, QvFonts, qvFontSize } from '../../app_core/theme/qv_typography';
import { signOutAfter } from './account_menu_sign_out';
import { profileInitial, profileRoleLabel, profileTitle } from './manager_profile_rules';

export interface ManagerProfileScreenProps {
  readonly session: KeloMassageAuthSession;
  /** Runs before the sign-out: the device token's removal, when there is a push service. */
  readonly beforeSignOut: (() => Promise<void>) | null;
}

/** Who is signed in, the appearance choice, sign-out and the app's version; drawn from the session. */
export function ManagerProfileScreen({ session, beforeSignOut }: ManagerProfileScreenProps): ReactNode {
  // Name, role and email are read from the session at render time and kept in no state here, so a
  // new render draws the session's present values.
  useNotifier(session);
  const tokens = useQvTokens();
  const dialogs = useDialogs();
  const page = usePageRoute();
  // A null name and a blank one both become '' here. For '   ' the title is "Profile", the avatar
  // "·" and the heading "Signed in".
  const name = (session.name ?? '').trim();
  // True while the page is mounted. It is a ref because signOut reads it after an await, when a
  // value captured at render would be out of date.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount, since React's strict mode runs the cleanup and then the effect once
    // more on the same ref; without this line it would stay false and sign-out would stop after
    // the question.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const signOut = async (): Promise<void> => {
    const confirmed = await QvConfirmDialog.show(dialogs, 'Sign out?', 'You will need to sign in again.', 'Sign out', {
      cancelLabel: 'Stay signed in',
    });
    // The page can go away while the question is open; going on would then pop a route that has
    // already left.
    if (!confirmed || !shown.current) return;
    // The page closes before the logout starts. What follows uses only the captured session and
    // beforeSignOut, so it can finish after the unmount.
    page.pop();
    await signOutAfter(() => session.logout(), beforeSignOut);
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, backgroundColor: tokens.surface }}>
      <QvAdaptiveAppBar title={profileTitle(name)} />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: 16,
          display: 'flex',
          flexDirection: 'column',
          gap: 20,
        }}
      >
        <ProfileHeader name={name} role={session.role} email={session.email ?? ''} />
        <QvAppearancePicker />
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <QvSecondaryButton label="Sign out" icon={SignOutIcon} onPressed={() => void signOut()} />
        </div>
        <QvAppVersion />
      </div>
    </div>
  );
}

function ProfileHeader({ name, role, email }: { name: string; role: string | null; email: string }): ReactNode {
  const text = useQvText();
  const tokens = useQvTokens();
  const textScale = useTextScale();
  const [ref, width] = useElementWidth<HTMLDivElement>();
  // The width is null until it is measured, and the header then starts as a row. It stacks below
  // 300 px (299 stacks, 300 does not) or when 14 px text grows past 21 px: a text scale of 1.5
  // gives exactly 21 and stays a row, 1.6 gives 22.4 and stacks.
  const stacked = (width !== null && width < 300) || 14 * textScale > 21;
  return (
    <div
      ref={ref}
      style={{
        display: 'flex',
        flexDirection: stacked ? 'column' : 'row',
        alignItems: 'flex-start',
        gap: 16,
      }}
    >
      <div
        aria-hidden
        style={{
          width: 72,
          height: 72,
          borderRadius: '50%',
          flexShrink: 0,
          backgroundColor: QvTokens.sageFill,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontFamily: QvFonts.display,
          fontVariantNumeric: QV_MONEY_FIGURES,
          fontSize: qvFontSize(34),
          fontWeight: 500,
          lineHeight: 1,
          color: QvTokens.sageInk,
        }}
      >
        {profileInitial(name)}
      </div>
      <div style={{ flex: stacked ? undefined : 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ ...text.eyebrow, textTransform: 'uppercase' }}>{profileRoleLabel(role)}</span>
        <h2 style={{ ...text.displayM, margin: 0, overflowWrap: 'anywhere' }}>{name === '' ? 'Signed in' : name}</h2>
        {email !== '' && (
          <span style={{ ...text.bodyS, color: tokens.textMuted, overflowWrap: 'anywhere' }}>{email}</span>
        )}
      </div>
    </div>
  );
}
