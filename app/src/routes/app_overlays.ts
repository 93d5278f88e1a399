// Every dialog and sheet view registers itself with the router when imported. The small dialogs
// come with the app; the sheets built on antd-mobile load with their first opening.
import { registerOverlayLoader } from '../tool/nav/route_view';
import { HOME_SELECT_SHEET } from './route_names';
import { PICKER_CITY, PICKER_DATE, PICKER_IMG, PICKER_WHEEL } from '../tool/alert/alert_picker';
import '../tool/alert/alert_detail_view';
import '../tool/alert/alert_input_view';
import '../tool/alert/alert_center_view';
import '../tool/alert/update_dialog_view';

registerOverlayLoader([HOME_SELECT_SHEET], () => import('../page/home/home_select_sheet'));
registerOverlayLoader(
  [PICKER_WHEEL, PICKER_DATE, PICKER_IMG, PICKER_CITY],
  () => import('../tool/alert/alert_picker_view'),
);
