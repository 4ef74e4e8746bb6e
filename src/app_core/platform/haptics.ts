/** Short vibrations that confirm a touch. */
export interface Haptics {
  lightImpact(): void;
  mediumImpact(): void;
  heavyImpact(): void;
  selectionClick(): void;
}

// Pulse lengths in milliseconds, close to what phones give for each kind.
const PULSE_MS = { light: 10, medium: 20, heavy: 30, selection: 5 } as const;

/** Vibrates through `navigator.vibrate` where the browser has it; elsewhere does nothing. */
export const webHaptics = (nav: Navigator | undefined = globalThis.navigator): Haptics => {
  const pulse = (ms: number) => {
    try {
      if (typeof nav?.vibrate === 'function') nav.vibrate(ms);
    } catch {
      // Feedback only: a browser that refuses is no failure.
    }
  };
  return {
    lightImpact: () => pulse(PULSE_MS.light),
    mediumImpact: () => pulse(PULSE_MS.medium),
    heavyImpact: () => pulse(PULSE_MS.heavy),
    selectionClick: () => pulse(PULSE_MS.selection),
  } satisfies Haptics;
};

export type HapticKind = keyof Haptics;

/** Records each feedback asked for, in order. */
export class FakeHaptics implements Haptics {
  readonly given: HapticKind[] = [];
  lightImpact(): void {
    this.given.push('lightImpact');
  }
  mediumImpact(): void {
    this.given.push('mediumImpact');
  }
  heavyImpact(): void {
    this.given.push('heavyImpact');
  }
  selectionClick(): void {
    this.given.push('selectionClick');
  }
}
