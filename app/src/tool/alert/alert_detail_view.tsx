/*
 * Draws the confirmation dialog's message in the shared dialog frame and passes the route entry to
 * the arg's functions, which close the dialog themselves.
 */
import { Constants } from '@/consts/consts_constant';
import type { OverlayProps } from '@/tool/nav/route_view';
import type { ALERT_DETAIL } from './alert_detail';
import { BaseDetailDialog } from './base_detail_dialog_view';

/**
 * A tap outside counts as cancel, and only when the entry is barrier-dismissible.
 */
export function AlertDetailView({ entry, arg, close }: OverlayProps<typeof ALERT_DETAIL>) {
  return (
    <BaseDetailDialog
      title={arg.title}
      confirm={() => arg.confirm(entry)}
      cancel={() => arg.cancel(entry)}
      close={close}
      onOutside={entry.barrierDismissible ? () => arg.cancel(entry) : undefined}
    >
      <div className={`ql-dialog-message ${Constants.textSize14}`}>{arg.message}</div>
    </BaseDetailDialog>
  );
}
