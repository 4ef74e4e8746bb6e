import { useRef } from 'react';
import { QvConfirmDialog } from '../../app_core/components/feedback/qv_confirm_dialog';
import { useDialogs, useLeaveGuard } from '../../app_core/platform/platform_provider';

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
 * Guards the editor's page: free to leave when allowed or unchanged, never during a save, and otherwise
 * only after the discard question. One question at a time.
 */
export function useSetupEditorLeaveGuard(editor: LeavableEditor): void {
  const dialogs = useDialogs();
  const asking = useRef(false);
  useLeaveGuard(async () => {
    if (editor.leaveAllowed) return true;
    if (editor.busy || asking.current) return false;
    if (!editor.isDirty) return true;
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
