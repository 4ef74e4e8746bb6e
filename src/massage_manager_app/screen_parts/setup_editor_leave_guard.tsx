import { useRef } from 'react';
import { QvConfirmDialog } from '../../app_core/components/feedback/qv_confirm_dialog';
import { useDialogs, useLeaveGuard } from '../../app_core/platform/platform_provider';
import { setupEditorLeaveDecision, type LeavableEditor } from './setup_editor_leave_rules';

/**
 * Guards the editor's page: free to leave when allowed or unchanged, never during a save, and otherwise
 * only after the discard question. One question at a time.
 */
export function useSetupEditorLeaveGuard(editor: LeavableEditor): void {
  const dialogs = useDialogs();
  const asking = useRef(false);
  useLeaveGuard(async () => {
    const decision = setupEditorLeaveDecision(editor, asking.current);
    if (decision !== 'ask') return decision === 'leave';
    asking.current = true;
    try {
      const leave = await QvConfirmDialog.show(
        dialogs,
        'Leave without saving?',
        'Your changes will be lost.',
        'Leave',
        {
          cancelLabel: 'Keep editing',
          destructive: true,
        },
      );
      if (!leave || !editor.attached) return false;
      editor.allowLeave();
      return true;
    } finally {
      asking.current = false;
    }
  });
}
