import { useEffect, useRef, useState } from 'react';
import { Constants } from '@/consts/consts_constant';
import type { OverlayProps } from '@/tool/nav/route_view';
import type { ALERT_INPUT } from './alert_input';
import { BaseDetailDialog } from './base_detail_dialog_view';

export function AlertInputView({ entry, arg, close }: OverlayProps<typeof ALERT_INPUT>) {
  // The text being edited; it goes with the dialog.
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // The keyboard opens with the dialog.
  useEffect(() => field.current?.focus(), []);
  return (
    <BaseDetailDialog
      title={arg.title}
      confirm={() => arg.confirm(entry, text)}
      cancel={() => arg.cancel(entry)}
      close={close}
      onOutside={entry.barrierDismissible ? () => arg.cancel(entry) : undefined}
    >
      <input
        className={`ql-dialog-input ${Constants.textSize16}`}
        type="text"
        value={text}
        placeholder={arg.hint}
        aria-label={arg.title}
        ref={field}
        onChange={(e) => setText(e.target.value)}
        // Enter does what "确定" does; an input method's own Enter only ends its composition.
        onKeyDown={(e) => {
          if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
          e.preventDefault();
          arg.confirm(entry, text);
        }}
        enterKeyHint="done"
      />
    </BaseDetailDialog>
  );
}
