/*
 * Lays out groups of shared controls on one long page, each in a section whose data-control name
 * lets a test pick it out. The query string is read once at load and sets the brightness and the
 * root font size before anything is drawn. Gallery keeps the sample values in state, so fields,
 * chips and tabs respond to input. The openers for dialogs, the sheet and the editor route all
 * report into one output element, where the outcome can be read as text.
 */
import { ArrowRightIcon } from '@phosphor-icons/react/dist/csr/ArrowRight';
import { BellIcon } from '@phosphor-icons/react/dist/csr/Bell';
import { CalendarBlankIcon } from '@phosphor-icons/react/dist/csr/CalendarBlank';
import { ChartBarIcon } from '@phosphor-icons/react/dist/csr/ChartBar';
import { CreditCardIcon } from '@phosphor-icons/react/dist/csr/CreditCard';
import { EnvelopeSimpleIcon } from '@phosphor-icons/react/dist/csr/EnvelopeSimple';
import { HouseIcon } from '@phosphor-icons/react/dist/csr/House';
import { ReceiptIcon } from '@phosphor-icons/react/dist/csr/Receipt';
import { TrayIcon } from '@phosphor-icons/react/dist/csr/Tray';
import { UserIcon } from '@phosphor-icons/react/dist/csr/User';
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { QvDestructiveButton, QvPrimaryButton } from '../../src/app_core/components/buttons/qv_primary_button';
import { QvIconButton } from '../../src/app_core/components/buttons/qv_icon_button';
import { QvSecondaryButton } from '../../src/app_core/components/buttons/qv_secondary_button';
import { QvTertiaryButton } from '../../src/app_core/components/buttons/qv_tertiary_button';
import { QvCard } from '../../src/app_core/components/cards/qv_card';
import { QvListRow } from '../../src/app_core/components/cards/qv_list_row';
import { QvChip } from '../../src/app_core/components/chips/qv_chip';
import { QvStatus, QvStatusPill } from '../../src/app_core/components/chips/qv_status_pill';
import { QvConfirmDialog } from '../../src/app_core/components/feedback/qv_confirm_dialog';
import { QvEmptyState } from '../../src/app_core/components/feedback/qv_empty_state';
import { QvInlineError } from '../../src/app_core/components/feedback/qv_inline_error';
import { QvReasonDialog } from '../../src/app_core/components/feedback/qv_reason_dialog';
import { QvDropdownField } from '../../src/app_core/components/inputs/qv_dropdown_field';
import { QvPasswordStrength } from '../../src/app_core/components/inputs/qv_password_strength';
import { QvPasswordField, QvTextField } from '../../src/app_core/components/inputs/qv_text_field';
import { showQvTimePicker } from '../../src/app_core/components/inputs/qv_time_picker';
import { QvBreathingText } from '../../src/app_core/components/motion/qv_breathing_text';
import { QvMoneyShimmer } from '../../src/app_core/components/motion/qv_money_shimmer';
import { QvAdaptiveAppBar } from '../../src/app_core/components/navigation/qv_app_bar';
import { QvBottomNav, type QvBottomNavItem } from '../../src/app_core/components/navigation/qv_bottom_nav';
import { KeloPageRoute } from '../../src/app_core/components/navigation/kelo_page_route';
import { useDialogs } from '../../src/app_core/platform/dialog_host';
import { useSheets } from '../../src/app_core/platform/sheet_host';
import { useLeaveGuard, useNavigator } from '../../src/app_core/platform/navigation';
import { PlatformProvider } from '../../src/app_core/platform/platform_provider';
import { QvAnimatedTheme } from '../../src/app_core/theme/qv_theme';
import { useQvText } from '../../src/app_core/theme/qv_tokens_context';

// A gallery of the shared controls for the screenshot test: ?theme=light|dark&scale=<text scale>.

const params = new URLSearchParams(location.search);
/**
 * Only the exact value dark selects the dark theme; a missing or different value gives light.
 */
const brightness = params.get('theme') === 'dark' ? 'dark' : 'light';
/**
 * A missing scale counts as 1. Text that is not a number gives NaN and 0 gives 0, and both fall
 * back to 1, while 1.3 is kept.
 */
const scale = Number(params.get('scale') ?? '1') || 1;
// Sizes in rem follow the root font size, so a scale of 1.3 makes it 20.8px and enlarges them
// alike. Sizes given in plain pixels, such as the padding in this file, do not change.
document.documentElement.style.fontSize = `${16 * scale}px`;

/**
 * The order matters, since the bar marks its current tab by index. Both icon slots hold the same
 * icon, so the selected tab does not differ by icon shape here.
 */
const navItems: QvBottomNavItem[] = [
  { icon: HouseIcon, selectedIcon: HouseIcon, label: 'Home' },
  { icon: CalendarBlankIcon, selectedIcon: CalendarBlankIcon, label: 'Bookings' },
  { icon: ReceiptIcon, selectedIcon: ReceiptIcon, label: 'Sales' },
  { icon: CreditCardIcon, selectedIcon: CreditCardIcon, label: 'Payments' },
  { icon: ChartBarIcon, selectedIcon: ChartBarIcon, label: 'Reports' },
];

/**
 * Wraps one group under a stable name and stacks its children with an even gap. The name is an
 * attribute rather than visible text, so it does not show up in a screenshot. The two bars skip
 * this wrapper because its side padding would narrow them.
 */
function Control({ name, children }: { name: string; children: ReactNode }): ReactNode {
  return (
    <section data-control={name} style={{ padding: '12px 16px', display: 'flex', flexDirection: 'column', gap: 10 }}>
      {children}
    </section>
  );
}

/**
 * Meant to be pushed as a route, so that there is something to leave and the guard has a step to
 * hold back.
 */
function EditorPage(): ReactNode {
  const dialogs = useDialogs();
  const text = useQvText();
  // The guard hands back the promise from the dialog, so leaving waits for the answer. It asks
  // each time, even though nothing on this page can be edited, which lets the question be shown
  // without typing first.
  useLeaveGuard(() =>
    QvConfirmDialog.show(dialogs, 'Leave without saving?', 'Your changes will be lost.', 'Leave', {
      cancelLabel: 'Keep editing',
    }),
  );
  return (
    <>
      <QvAdaptiveAppBar title="Edit branch" />
      <p style={{ ...text.body, padding: 16 }}>Opening hours of the Makati branch.</p>
    </>
  );
}

/**
 * Has to be drawn inside the theme and the platform provider, because its hooks take the text
 * styles, dialogs, sheets and navigator from there. Handlers that return undefined do nothing when
 * pressed; they are passed because a control without one is how this page shows its disabled
 * variants.
 */
function Gallery(): ReactNode {
  // The styles come from the theme, so the sample lines follow the chosen brightness without any
  // colours of their own.
  const text = useQvText();
  // One host serves the confirm, reason and time dialogs. Each show call returns a promise, and
  // its answer is written to the output once it settles.
  const dialogs = useDialogs();
  // The text "left editor" is written when the promise from push settles, not when the button is
  // pressed, so it can be used to tell that the route is done.
  const navigator = useNavigator();
  // The sheet's content is built by a function that receives close. Calling close('share') or
  // close('remind') ends the sheet, and that word is what the output then shows.
  const sheets = useSheets();
  // The fields are controlled: each shows its state value and reports typing through its setter,
  // so a field without a setter would not change.
  const [email, setEmail] = useState('front.desk@kelo.example');
  // Eight characters with a capital, small letters, a digit and a symbol. The strength meter reads
  // the same state, so it follows each change in the field.
  const [password, setPassword] = useState('Abcdef1!');
  // The sample is 50 characters long against a limit of 255, and the field is set to between two
  // and three lines.
  const [note, setNote] = useState('Prefers a firm pressure; allergic to lavender oil.');
  // The error text under this field is fixed rather than worked out from the amount. It stays
  // while 1,250.00 is in the field, although that lies within the range it names, so the error
  // look is always there to capture.
  const [amount, setAmount] = useState('1,250.00');
  // Holds the position in the list of labels, so one chip is selected at a time: 0 is Today and 2
  // is This week. The disabled chip stands outside that list and never becomes selected.
  const [chip, setChip] = useState(0);
  // Belongs to the long chip that is allowed to wrap, which toggles on its own. The other long
  // chip has no wrap setting, so the two show both ways of handling a long label.
  const [wrapChip, setWrapChip] = useState(true);
  // Counts from zero, so the bar opens on Bookings, the second item.
  const [tab, setTab] = useState(1);
  // The value has to match one of the item values, here swedish or shiatsu. The type also allows
  // null, for no choice, which is when the hint has a use.
  const [service, setService] = useState<string | null>('swedish');
  // Shared by the openers, so it holds the latest outcome only. String() turns a missing answer
  // into readable text such as null or undefined. The time is put together without padding: 15 and
  // 30 give 15:30, but 9 and 5 would give 9:5, and no time gives none.
  const [result, setResult] = useState('');
  // The column is at least as tall as the screen, and the growing spacer near its end pushes the
  // bottom bar down when the content is short. The empty state sits in a box 420px high, which
  // gives it a fixed space to fill instead of one that depends on the page.
  return (
    <div style={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      {/* Edge to edge, as in the app: the bar sizes its title from the screen's width. */}
      <section data-control="app-bar">
        <QvAdaptiveAppBar
          title="Kelo Massage Makati"
          subtitle="Front desk · open today until ten in the evening"
          actions={[<QvIconButton key="bell" icon={BellIcon} tooltip="Notices" onPressed={() => undefined} />]}
        />
      </section>
      <Control name="text-styles">
        <span style={text.displayM}>₱12,480.50</span>
        <span style={text.displayS}>Today&apos;s takings</span>
        <span style={text.titleM}>Swedish massage · 60 min</span>
        <span style={text.body}>A calm full-body massage with light to medium pressure.</span>
        <span style={text.eyebrow}>UPCOMING</span>
        <span style={text.mono}>KM-20261221-0042</span>
      </Control>
      <Control name="buttons">
        <QvPrimaryButton label="Accept booking" leadingIcon={CalendarBlankIcon} onPressed={() => undefined} />
        <QvPrimaryButton label="Save" busy onPressed={() => undefined} />
        <QvPrimaryButton
          label="Collect balance"
          color="#8A9B7E"
          trailingIcon={ArrowRightIcon}
          onPressed={() => undefined}
        />
        <QvPrimaryButton label="Disabled action" />
        <QvDestructiveButton label="Void receipt" onPressed={() => undefined} />
        <div style={{ display: 'flex', gap: 10, flexWrap: 'wrap' }}>
          <QvSecondaryButton label="Cancel" onPressed={() => undefined} />
          <QvSecondaryButton label="Disabled" />
          <QvTertiaryButton label="Forgot password?" onPressed={() => undefined} />
          <QvIconButton icon={UserIcon} semanticLabel="Profile" onPressed={() => undefined} />
        </div>
      </Control>
      <Control name="card">
        <QvCard onTap={() => undefined} ariaLabel="Booking KM-0042">
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            <span style={text.titleM}>Maria Santos</span>
            <span style={text.bodyS}>Swedish massage · 3:30 PM · Therapist Ana</span>
            <div style={{ display: 'flex', gap: 6, flexWrap: 'wrap' }}>
              <QvStatusPill status={QvStatus.pending} label="Needs deposit" />
            </div>
          </div>
        </QvCard>
      </Control>
      <Control name="list-rows">
        <div>
          <QvListRow title="Payment settings" trailing={<ArrowRightIcon size={18} />} onTap={() => undefined} />
          <QvListRow
            title="GCash set-up"
            subtitle="Customers pay the deposit to 0917 123 4567 and send a screenshot."
            leading={<CreditCardIcon size={22} />}
            trailing={<QvStatusPill status={QvStatus.active} label="On" />}
            hideDivider
          />
        </div>
      </Control>
      <Control name="chips">
        <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
          {['Today', 'Tomorrow', 'This week'].map((label, i) => (
            <QvChip key={label} label={label} selected={chip === i} onTap={() => setChip(i)} />
          ))}
          <QvChip label="Disabled" selected={false} />
        </div>
        <QvChip label="Therapist Maria Cristina de los Santos-Villanueva" selected={false} onTap={() => undefined} />
        <QvChip
          label="Deep tissue massage with hot stones and aromatherapy oil"
          selected={wrapChip}
          icon={TrayIcon}
          wrap
          onTap={() => setWrapChip((on) => !on)}
        />
      </Control>
      <Control name="status-pills">
        <div style={{ display: 'flex', gap: 6, flexWrap: 'wrap' }}>
          <QvStatusPill status={QvStatus.pending} label="Needs approval" />
          <QvStatusPill status={QvStatus.active} label="In Service" />
          <QvStatusPill status={QvStatus.complete} label="Completed" />
          <QvStatusPill status={QvStatus.cancel} label="Cancelled" />
          <QvStatusPill status={QvStatus.reject} label="No Show" />
        </div>
      </Control>
      <Control name="motion">
        <QvBreathingText>
          <span style={text.displayS}>Good afternoon, Ana</span>
        </QvBreathingText>
        <QvMoneyShimmer>
          <span style={text.displayM}>₱48,900</span>
        </QvMoneyShimmer>
      </Control>
      <Control name="feedback">
        <QvInlineError message="We couldn't reach the server. Check your connection." onAction={() => undefined} />
        <QvInlineError message="This booking was already cancelled." />
        <div style={{ height: 420, display: 'flex', flexDirection: 'column' }}>
          <QvEmptyState
            icon={TrayIcon}
            title="No bookings yet"
            message="New online bookings for this branch show up here."
            action={{ label: 'New booking', onPressed: () => undefined }}
          />
        </div>
      </Control>
      <Control name="inputs">
        <QvTextField
          label="Email"
          hint="you@example.com"
          icon={EnvelopeSimpleIcon}
          keyboardType="email"
          value={email}
          onChanged={setEmail}
        />
        <QvPasswordField label="Password" hint="Your password" value={password} onChanged={setPassword} />
        <QvPasswordStrength password={password} />
        <QvTextField
          label="Amount"
          hint="0.00"
          prefix="₱"
          keyboardType="decimal"
          value={amount}
          onChanged={setAmount}
          errorText="Enter an amount from ₱1 to ₱100,000."
        />
        <QvTextField
          label="Note"
          hint="Anything the therapist should know"
          value={note}
          onChanged={setNote}
          maxLines={3}
          minLines={2}
          maxLength={255}
        />
        <QvDropdownField<string>
          label="Service"
          value={service}
          hint="Choose a service"
          tallItems
          items={[
            { value: 'swedish', label: 'Swedish massage · 60 min · ₱1,250' },
            { value: 'shiatsu', label: 'Shiatsu · 90 min · ₱1,800' },
          ]}
          onChanged={setService}
        />
      </Control>
      <Control name="dialog-openers">
        <QvSecondaryButton
          label="Confirm dialog"
          expand
          onPressed={() =>
            void QvConfirmDialog.show(
              dialogs,
              'Accept booking?',
              'KM-0042 for Maria Santos at 3:30 PM will be confirmed.',
              'Accept',
              {
                warningIcon: true,
              },
            ).then((r) => setResult(String(r)))
          }
        />
        <QvSecondaryButton
          label="Reason dialog"
          expand
          onPressed={() =>
            void QvReasonDialog.show(dialogs, 'KM-0042 · Maria Santos', 'Cancel KM-0042', 'Review KM-0042').then((r) =>
              setResult(String(r)),
            )
          }
        />
        <QvSecondaryButton
          label="Time picker"
          expand
          onPressed={() =>
            void showQvTimePicker(dialogs, { hour: 15, minute: 30 }).then((t) =>
              setResult(t ? `${t.hour}:${t.minute}` : 'none'),
            )
          }
        />
        <QvSecondaryButton
          label="Bottom sheet"
          expand
          onPressed={() =>
            void sheets
              .show<string>(
                (close) => (
                  <div data-sheet-content="" style={{ paddingBottom: 16 }}>
                    <QvListRow title="Share booking link" onTap={() => close('share')} />
                    <QvListRow
                      title="Send a reminder"
                      subtitle="By text message to 0917 123 4567"
                      onTap={() => close('remind')}
                      hideDivider
                    />
                  </div>
                ),
                { ariaLabel: 'Booking actions' },
              )
              .then((r) => setResult(String(r)))
          }
        />
        <QvSecondaryButton
          label="Editor page"
          expand
          onPressed={() => void navigator.push(new KeloPageRoute(<EditorPage />)).then(() => setResult('left editor'))}
        />
        <output>{result}</output>
      </Control>
      <div style={{ flex: 1 }} />
      <section data-control="bottom-nav">
        <QvBottomNav items={navItems} currentIndex={tab} onTap={setTab} />
      </section>
    </div>
  );
}

const root = document.getElementById('root');
if (root) {
  // Brightness is passed in once and has no setter, so showing the other theme takes a fresh load
  // with another query string. The provider sits inside the theme and around the gallery, which
  // needs both.
  createRoot(root).render(
    <QvAnimatedTheme brightness={brightness}>
      <PlatformProvider>
        <Gallery />
      </PlatformProvider>
    </QvAnimatedTheme>,
  );
}
