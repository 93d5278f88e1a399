import { registerOverlay, type OverlayProps } from '../nav/route_view';
import { Constants } from '../../consts/consts_constant';
import { ALERT_DETAIL, type AlertDetailArg } from './alert_detail';
import { BaseDetailDialog } from './base_detail_dialog_view';

export function AlertDetailView({ entry, arg, close }: OverlayProps<AlertDetailArg>) {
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

registerOverlay(ALERT_DETAIL, AlertDetailView);
