/*
 * Shows one chip for each appearance choice and writes the tapped one to the controller. The
 * component keeps no state of its own: the selected chip is read from the controller at each
 * drawing, and the controller's notification brings about the next one. Storing the choice is left
 * to the controller.
 */
import { CircleHalfIcon } from '@phosphor-icons/react/dist/csr/CircleHalf';
import { MoonIcon } from '@phosphor-icons/react/dist/csr/Moon';
import { SunIcon } from '@phosphor-icons/react/dist/csr/Sun';
import { useId, type ReactNode } from 'react';
import { keloAppearance, type KeloAppearance, type KeloAppearanceController } from '../core/appearance';
import { useNotifier } from '../platform/use_notifier';
import { useQvText, useQvTokens } from '../theme/qv_tokens_context';
import { QvCard } from './cards/qv_card';
import { QvChip } from './chips/qv_chip';
import type { QvIcon } from './qv_icons';

/**
 * The chips appear in this order. Each `value` is what the controller receives and is also the
 * chip's React key, so it must be unique.
 */
const CHOICES: readonly { value: KeloAppearance; label: string; icon: QvIcon }[] = [
  { value: 'auto', label: 'Auto', icon: CircleHalfIcon },
  { value: 'light', label: 'Always light', icon: SunIcon },
  { value: 'dark', label: 'Always dark', icon: MoonIcon },
];

/** The profile card on which the user chooses auto, light or dark. */
export function QvAppearancePicker({
  controller = keloAppearance(),
}: {
  controller?: KeloAppearanceController;
}): ReactNode {
  // Redraws the card when the controller reports a change; without it a tap would change the
  // choice but leave the old chip selected.
  useNotifier(controller);
  const text = useQvText();
  const tokens = useQvTokens();
  const current = controller.value;
  // A generated id keeps the section tied to its own heading even if the card is on the page
  // twice.
  const titleId = useId();
  return (
    <QvCard>
      <section aria-labelledby={titleId}>
        <div style={text.eyebrow}>APPEARANCE</div>
        <h2 id={titleId} style={{ ...text.titleM, margin: '4px 0 0' }}>
          Choose light or dark
        </h2>
        <p style={{ ...text.bodyS, color: tokens.textMuted, margin: '4px 0 0' }}>
          Auto uses light by day and dark at night.
        </p>
        <div role="group" aria-label="Appearance" style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 12 }}>
          {CHOICES.map((choice) => (
            <QvChip
              key={choice.value}
              label={choice.label}
              icon={choice.icon}
              selected={current === choice.value}
              onTap={() => {
                // The assignment runs the controller's setter, which notifies listeners and stores
                // the choice, and does neither for the value it already holds.
                controller.value = choice.value;
              }}
            />
          ))}
        </div>
      </section>
    </QvCard>
  );
}
