import type { ComponentType } from 'react';
import type { OverlayProps } from '../nav/route_view';
import { Constants, DIVIDER } from '../../consts/consts_constant';
import { u } from '../../consts/units';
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
        style={{
          // The given height, or more when the text needs it: the consent is read, not scrolled past.
          minHeight: arg.height,
          width: arg.width,
          maxHeight: '90%',
          maxWidth: '100%',
          background: '#fff',
          borderRadius: u(2),
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        <div
          style={{
            ...Constants.textBold15,
            height: u(80),
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
          }}
        >
          {HEADING}
        </div>
        <div style={{ height: 1, background: DIVIDER, flexShrink: 0 }} />
        <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {Content && <Content data={arg.content.data as never} close={() => close()} />}
        </div>
      </div>
    </div>
  );
}
