import type { ComponentType } from 'react';
import { Constants } from '@/consts/consts_constant';
import type { OverlayProps } from '@/tool/nav/route_view';
import type { ALERT_CENTER } from './alert_center';
import './alert.css';

export interface CenterContentProps<D = unknown> {
  data: D;
  close: () => void;
}

const contents = new Map<string, ComponentType<CenterContentProps<never>>>();

/** A screen registers the views it puts in the frame, under the name it passes to `alertCenter.show`. */
export function registerCenterContent<D>(name: string, view: ComponentType<CenterContentProps<D>>): void {
  contents.set(name, view as ComponentType<CenterContentProps<never>>);
}

const HEADING = '服务协议和隐私政策';

/** Shown at once (no transition); the dimmed ground around it takes taps and does nothing. */
export function AlertCenterView({ arg, close }: OverlayProps<typeof ALERT_CENTER>) {
  const Content = contents.get(arg.content.name);
  return (
    <div role="presentation" data-testid="center-barrier" className="ql-barrier">
      <div
        role="dialog"
        aria-modal="true"
        aria-label={HEADING}
        className="ql-center"
        // The given height, or more when the text needs it: the consent is read, not scrolled past.
        style={{ minHeight: arg.height, width: arg.width }}
      >
        <div className={`ql-center-heading ${Constants.textBold15}`}>{HEADING}</div>
        <div className="ql-center-divider" />
        <div className="ql-center-content">
          {Content && <Content data={arg.content.data as never} close={() => close()} />}
        </div>
      </div>
    </div>
  );
}
