/** What the leave guard reads of a set-up editor. */
export interface LeavableEditor {
  readonly busy: boolean;
  readonly isDirty: boolean;
  /** Set after a save or a confirmed discard. */
  readonly leaveAllowed: boolean;
  readonly attached: boolean;
  allowLeave(): void;
}

/**
 * What a back action does to a set-up editor: leave once allowed, stay during a save or while the discard
 * question is already up, leave when nothing changed, else ask.
 */
export const setupEditorLeaveDecision = (
  editor: Pick<LeavableEditor, 'busy' | 'isDirty' | 'leaveAllowed'>,
  asking: boolean,
): 'leave' | 'stay' | 'ask' => {
  if (editor.leaveAllowed) return 'leave';
  if (editor.busy || asking) return 'stay';
  return editor.isDirty ? 'ask' : 'leave';
};
