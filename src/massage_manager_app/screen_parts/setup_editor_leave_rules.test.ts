/*
 * Checks `setupEditorLeaveDecision` for the combinations of saving, unsaved changes, permission to
 * leave and an open question.
 */
import { describe, expect, it } from 'vitest';
import { setupEditorLeaveDecision } from './setup_editor_leave_rules';

describe('setupEditorLeaveDecision', () => {
  it.each([
    ['unchanged', { busy: false, isDirty: false, leaveAllowed: false }, false, 'leave'],
    ['changed', { busy: false, isDirty: true, leaveAllowed: false }, false, 'ask'],
    ['changed, question already up', { busy: false, isDirty: true, leaveAllowed: false }, true, 'stay'],
    ['saving', { busy: true, isDirty: true, leaveAllowed: false }, false, 'stay'],
    ['saving an unchanged form', { busy: true, isDirty: false, leaveAllowed: false }, false, 'stay'],
    ['saved or discarded', { busy: false, isDirty: true, leaveAllowed: true }, false, 'leave'],
  ] as const)('%s', (_name, editor, asking, decision) => {
    // The last row is still dirty yet leaves, because `leaveAllowed` is tested first; a save in
    // progress holds even an unchanged form.
    expect(setupEditorLeaveDecision(editor, asking)).toBe(decision);
  });
});
