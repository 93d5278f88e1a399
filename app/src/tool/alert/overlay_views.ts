// Every dialog and sheet view registers itself with the router when imported here.
import '../../page/home/home_select_sheet';
