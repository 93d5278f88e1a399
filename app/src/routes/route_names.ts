// Every route name with the argument it takes and the result it goes back with, and the same for
// the dialogs and sheets. Screens import names from here, never the route table, so the table is
// the only importer of screens and no import cycle can form through it.
import type { HomeDeviceModel, HomeGatewayModel } from '@/page/home/home_models';
import type { SpaceModel } from '@/page/space/space_model';
import type { AlertCenterArg } from '@/tool/alert/alert_center';
import type { AlertDetailArg } from '@/tool/alert/alert_detail';
import type { AlertInputArg } from '@/tool/alert/alert_input';
import type { ChangeImgArg, CityPickerArg, DatePickerArg, WheelPickerArg } from '@/tool/alert/alert_picker';
import type { UpdateDialogState } from '@/tool/alert/update_dialog';

/** A route's argument (`void`: opened without one) and the result it can go back with. */
interface Route<Arg = void, Result = void> {
  arg: Arg;
  result: Result;
}

/** "/space_action": [1, home id, area devices] takes devices out; [0, home id, area devices, caid] adds. */
export type SpaceActionArg =
  | readonly [mode: 1, homeid: string | null, devices: HomeDeviceModel[]]
  | readonly [mode: 0, homeid: string | null, devices: HomeDeviceModel[], caid: number | null];

/** "/space_add_edite": 1 offers the home's devices not in the scene, 0 the scene's own devices. */
export type AddDeviceArg = readonly [mode: 0 | 1, devices: HomeDeviceModel[], csid: number | null];

/** The result of "/shard_scan": the scanned account's user id as text. */
export interface ScanResult {
  userid: string;
}

/** The 37 routes, in the order of the route table. */
export interface RouteMap {
  '/splash': Route;
  '/main': Route;
  '/login': Route;
  '/register': Route;
  '/password': Route;
  '/code': Route;
  '/kgd_action': Route<HomeDeviceModel>;
  '/tgd_action': Route<HomeDeviceModel>;
  '/byl_action': Route<HomeDeviceModel>;
  '/jl_action': Route<HomeDeviceModel>;
  '/kgcl_action': Route<HomeDeviceModel>;
  '/rgbd_action': Route<HomeDeviceModel>;
  '/cct_action': Route<HomeDeviceModel>;
  '/khl_action': Route<HomeDeviceModel>;
  '/kt_action': Route<HomeDeviceModel>;
  '/me_setting': Route;
  '/me_about': Route;
  '/me_feed': Route;
  '/me_info': Route;
  '/me_qr': Route;
  '/me_shard': Route;
  '/me_home': Route;
  '/home_info': Route<HomeGatewayModel>;
  '/me_manager': Route;
  '/space_edite': Route<SpaceModel>;
  '/home_detail': Route<HomeDeviceModel[]>;
  '/space_action': Route<SpaceActionArg>;
  '/home_quyu': Route<string, '1'>;
  '/quyu_remove': Route<string, '1'>;
  '/shard_scan': Route<void, ScanResult>;
  '/me_privacy': Route;
  '/me_over': Route;
  '/space_add': Route;
  '/shard_remove': Route<void, 'load'>;
  '/shard_device': Route<void, string>;
  '/space_add_edite': Route<AddDeviceArg>;
  '/action_setting': Route<HomeDeviceModel>;
}

export type RouteName = keyof RouteMap;
export type RouteArg<N extends RouteName> = RouteMap[N]['arg'];
export type RouteResult<N extends RouteName> = RouteMap[N]['result'];

/** The argument list of an open call: nothing for a route without an argument. */
export type RouteArgs<N extends RouteName> = RouteArg<N> extends void ? [] : [arg: RouteArg<N>];

/** The control routes of the device catalogue. */
export type ControlRoute =
  | '/kgd_action'
  | '/tgd_action'
  | '/byl_action'
  | '/jl_action'
  | '/kgcl_action'
  | '/rgbd_action'
  | '/cct_action'
  | '/khl_action'
  | '/kt_action';

/** The home selection sheet: the homes and the selected position; goes back with the chosen one. */
export const HOME_SELECT_SHEET = 'home_select';

export interface HomeSelectArg {
  homes: readonly HomeGatewayModel[];
  selected: number;
}

/** The dialogs and sheets (`nav.showOverlay`), each with its argument and the result it closes with. */
export interface OverlayMap {
  alertDetail: Route<AlertDetailArg>;
  alertInput: Route<AlertInputArg>;
  alertCenter: Route<AlertCenterArg>;
  updateDialog: Route<UpdateDialogState>;
  'AlertPicker.wheel': Route<WheelPickerArg>;
  'AlertPicker.date': Route<DatePickerArg>;
  'AlertPicker.city': Route<CityPickerArg>;
  'AlertPicker.changeImg': Route<ChangeImgArg>;
  home_select: Route<HomeSelectArg, number>;
}

export type OverlayName = keyof OverlayMap;
export type OverlayArg<N extends OverlayName> = OverlayMap[N]['arg'];
export type OverlayResult<N extends OverlayName> = OverlayMap[N]['result'];
