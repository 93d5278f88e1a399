// Test fixture for the control screens' controllers: device commands that stay in flight until the
// test answers them, as the service would (carried out, refused, lost, or replaced by a newer one).
import type { ComponentType } from 'react';
import { vi } from 'vitest';
import type { ControlRoute } from '@/routes/route_names';
import { settle } from '@/test_kit';
import type { Region } from '@/tool/nav/region';
import { renderRoute } from '@/tool/nav/route_test_kit';
import { CANCEL_TEXT, NETWORK_ERROR_TEXT, RequestError } from '@/tool/network/base/http_request';
import { QuilletHomeRequest } from '@/tool/request/home_request';
import { HomeDeviceModel } from './home_models';

export interface SentCommand {
  controller: string;
  deviceid: string | null | undefined;
  gatewayid: string | null | undefined;
  homeid: string | null | undefined;
  spk: string | null | undefined;
  /** The service carried it out. */
  ok(): Promise<void>;
  /** The service said no. */
  refuse(msg?: string): Promise<void>;
  /** The request never got an answer. */
  lose(): Promise<void>;
  /** A newer command of any device replaced it. */
  cancel(): Promise<void>;
}

/** Replaces `deviceControl` for the current test; restore with `vi.restoreAllMocks()`. */
export function wireCommands(): { sent: SentCommand[]; texts: () => string[] } {
  const sent: SentCommand[] = [];
  vi.spyOn(QuilletHomeRequest, 'deviceControl').mockImplementation(
    (controller, deviceid, gatewayid, homeid, spk) =>
      new Promise((resolve, reject) => {
        const answer = (f: () => void) => async () => {
          f();
          await settle();
        };
        sent.push({
          controller: controller ?? '',
          deviceid,
          gatewayid,
          homeid,
          spk,
          ok: answer(() => resolve(null)),
          refuse: (msg = '设备离线') => answer(() => reject(new RequestError('refused', msg)))(),
          lose: answer(() => reject(new RequestError('transport', NETWORK_ERROR_TEXT))),
          cancel: answer(() => reject(new RequestError('cancelled', CANCEL_TEXT))),
        });
      }),
  );
  return { sent, texts: () => sent.map((s) => s.controller) };
}

/** A device record as the home screen holds it. */
export function device(fields: Record<string, unknown>): HomeDeviceModel {
  return HomeDeviceModel.fromJson({
    deviceid: '00158D0000000001',
    gatewayid: 'QLGW00000001',
    homeid: '100001',
    name: '测试设备',
    ...fields,
  });
}

/** Counts the rebuilds of a region from now on. */
export function rebuilds(region: Region): { readonly count: number } {
  const counter = { count: 0 };
  region.subscribe(() => counter.count++);
  return counter;
}

/** Draws a control screen for a new record with these fields, its commands wired to the test. */
export function openControlScreen(route: ControlRoute, Page: ComponentType, fields: Record<string, unknown>) {
  const d = device(fields);
  const wire = wireCommands();
  renderRoute(route, Page, d);
  return { d, wire };
}
