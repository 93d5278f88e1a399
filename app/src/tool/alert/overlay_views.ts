// Every dialog and sheet view registers itself with the router when imported here.
/* eslint-disable no-restricted-imports -- this file is where the views get loaded */
import '../../page/home/home_select_sheet';
import './alert_detail_view';
import './alert_input_view';
import './alert_picker_view';
import './alert_center_view';
import './update_dialog_view';
