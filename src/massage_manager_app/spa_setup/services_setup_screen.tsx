/*
 * Draws one spa's services as a page of cards, each with a switch. ServicesSetupState holds the
 * load status and the records; the page picks its body from them and keeps no copy. A flipped
 * switch goes through toggle to the state, which changes the record before the backend answers.
 * The state answers with text only when a refusal should be shown, and that text becomes a snack
 * bar.
 */
import { CloudSlashIcon } from '@phosphor-icons/react/dist/csr/CloudSlash';
import { ListChecksIcon } from '@phosphor-icons/react/dist/csr/ListChecks';
import Switch from '@mui/material/Switch';
import type { ReactNode } from 'react';
import { QvCard } from '../../app_core/components/cards/qv_card';
import { useScreenState, useSnackBar } from '../../app_core/platform/platform_provider';
import { useQvTokens } from '../../app_core/theme/qv_tokens_context';
import { QvFonts, qvFontSize } from '../../app_core/theme/qv_typography';
import type { OwnedSpa } from '../core/branch_setup_records';
import type { OperationsController } from '../core/operations_controller';
import { serviceDetailLine, servicesHeaderLine } from './services_setup_screen_rules';
import { ServicesSetupState } from './services_setup_screen_state';
import { SetupEditorPage, SetupEmpty, SetupLoading, SetupScroll } from '../screen_parts/setup_editor_page';

/** The services one spa offers, each switched on or off at once. */
export function ServicesSetupScreen({
  controller,
  spa,
}: {
  controller: OperationsController;
  spa: OwnedSpa;
}): ReactNode {
  const state = useScreenState(() => new ServicesSetupState(controller, spa));
  const tokens = useQvTokens();
  const snackBar = useSnackBar();
  const muted = { fontFamily: QvFonts.sans, fontSize: qvFontSize(13), color: tokens.textSecondary, margin: 0 };

  // A null answer shows nothing: it covers an accepted change, a tap while that service is still
  // sending, and an answer that came after the page closed or the account changed.
  const toggle = async (index: number, active: boolean): Promise<void> => {
    const message = await state.toggle(state.services[index], active);
    if (message !== null) snackBar.show({ message, durationMs: 4000 });
  };

  let body: ReactNode;
  // The load status is checked before the list, because the list starts empty and would otherwise
  // read as "No services available" during the first load. A failed reload leaves the earlier list
  // in the state, yet the failure is what is drawn.
  if (state.load === 'loading') body = <SetupLoading label="Loading services" />;
  else if (state.load === 'failed') {
    body = (
      <SetupEmpty
        icon={CloudSlashIcon}
        title="Cannot load services"
        message="Try again to view the services."
        onRetry={() => void state.reload()}
      />
    );
  } else if (state.services.length === 0) {
    body = (
      <SetupEmpty icon={ListChecksIcon} title="No services available" message="No services have been added yet." />
    );
  } else {
    // Header and switches read the same records, so the count moves with the switch, before the
    // backend answers. With 3 of 5 on, turning on a fourth reads "4 on." at once and returns to "3
    // on." if refused. Only the service being sent has its switch disabled.
    body = (
      <SetupScroll label="Services" gap={8}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <ListChecksIcon aria-hidden size={20} color={tokens.textSecondary} style={{ flexShrink: 0 }} />
          <p style={muted} aria-live="polite">
            {servicesHeaderLine(state.services)}
          </p>
        </div>
        {state.services.map((service, index) => (
          <QvCard key={service.serviceId} padding="12px 8px 12px 16px">
            <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
              <div style={{ flex: 1, minWidth: 0 }}>
                <div
                  style={{
                    fontFamily: QvFonts.sans,
                    fontSize: qvFontSize(15),
                    fontWeight: 700,
                    color: tokens.textPrimary,
                    overflowWrap: 'anywhere',
                  }}
                >
                  {service.name}
                </div>
                <p style={muted}>{serviceDetailLine(service)}</p>
              </div>
              <Switch
                checked={service.active}
                disabled={state.isSending(service)}
                onChange={(_event, value) => void toggle(index, value)}
                slotProps={{ input: { 'aria-label': service.name } }}
                sx={{
                  flexShrink: 0,
                  '& .MuiSwitch-switchBase.Mui-checked': { color: tokens.brand },
                  '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: tokens.brand },
                }}
              />
            </div>
          </QvCard>
        ))}
      </SetupScroll>
    );
  }

  // The title and the spa's name stay in place around whichever body was chosen, so they also show
  // during loading and after a failure.
  return (
    <SetupEditorPage title="Services" subtitle={spa.name}>
      {body}
    </SetupEditorPage>
  );
}
