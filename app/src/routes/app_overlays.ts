// Every dialog and sheet view registers itself with the router when imported. The small dialogs
// come with the app; the sheets built on antd-mobile load with their first opening.
/* eslint-disable no-restricted-imports -- this file is where the views get loaded */
import { registerOverlayLoader } from '../nav/route_view';
import { HOME_SELECT_SHEET } from '../../page/home/home_logic';
import { PICKER_CITY, PICKER_DATE, PICKER_IMG, PICKER_WHEEL } from './alert_picker';
import './alert_detail_view';
import './alert_input_view';
import './alert_center_view';
import './update_dialog_view';

registerOverlayLoader([HOME_SELECT_SHEET], () => import('../../page/home/home_select_sheet'));
registerOverlayLoader([PICKER_WHEEL, PICKER_DATE, PICKER_CITY, PICKER_IMG], () => import('./alert_picker_view'));
