// The dialogs and sheets by name, beside the route table. The small dialogs come with the app; the
// sheets built on antd-mobile load with their first opening (or ahead of it, in idle time). The
// compiler holds the table to the overlay names, each view to its argument and result.
import type { ComponentType } from 'react';
import { AlertCenterView } from '@/tool/alert/alert_center_view';
import { AlertDetailView } from '@/tool/alert/alert_detail_view';
import { AlertInputView } from '@/tool/alert/alert_input_view';
import { UpdateDialog } from '@/tool/alert/update_dialog_view';
import { lazyView, type LazyView, type OverlayProps, type OverlayViews, type ViewExport } from '@/tool/nav/route_view';
import type { OverlayName } from './route_names';

const lazy: LazyView<never>[] = [];

/** A sheet whose view (and its libraries) is fetched with its first opening. */
function onDemand<M, K extends ViewExport<M>>(importer: () => Promise<M>, view: K) {
  const sheet = lazyView(importer, view, null);
  lazy.push(sheet as LazyView<never>);
  return sheet.View;
}

const views = {
  alertDetail: AlertDetailView,
  alertInput: AlertInputView,
  alertCenter: AlertCenterView,
  updateDialog: UpdateDialog,
  'AlertPicker.wheel': onDemand(() => import('@/tool/alert/alert_picker_view'), 'WheelPickerView'),
  'AlertPicker.date': onDemand(() => import('@/tool/alert/alert_picker_view'), 'DatePickerView'),
  'AlertPicker.city': onDemand(() => import('@/tool/alert/alert_picker_view'), 'CityPickerView'),
  'AlertPicker.changeImg': onDemand(() => import('@/tool/alert/alert_picker_view'), 'ChangeImgView'),
  home_select: onDemand(() => import('@/page/home/home_select_sheet'), 'HomeSelectSheet'),
} satisfies { readonly [N in OverlayName]: ComponentType<OverlayProps<N>> };

export const AppOverlays = {
  views: views as OverlayViews,
  names: Object.keys(views) as OverlayName[],
  /** The views of the sheets fetched on demand, once their code is here. */
  load(): Promise<ComponentType<never>[]> {
    return Promise.all(lazy.map((sheet) => sheet.load()));
  },
  /** Fetches the code of every sheet ahead of its first opening. */
  preload(): void {
    for (const sheet of lazy) void sheet.load().catch(() => {});
  },
};
