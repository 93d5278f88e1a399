// A home (one gateway), a device, and a named group of devices that the screens treat as an area.
import { check, type Fields, int, type JsonForm, listOrNull, record, type RecordClass, text } from '@/tool/record';

const gateway = {
  gatewayid: text,
  gatewaytype: text,
  hgid: int,
  homeid: text,
  homename: text,
  mac: text,
  phone: text,
  userid: int,
  username: text,
};
export interface HomeGatewayModel extends Fields<typeof gateway>, JsonForm {}
export const HomeGatewayModel: RecordClass<HomeGatewayModel> = record('HomeGatewayModel', gateway);

const device = {
  areaName: text,
  caid: int,
  cdid: int,
  deviceid: text,
  gatewayid: text,
  homeid: text,
  mark: int,
  name: text,
  online: int,
  sid: text,
  spk: text,
  userid: int,
  brightness: int,
  roomTemp: int,
  fan: int,
  mode: int,
  setTemp: int,
  oper: int,
  /** Selection mark of the pickers; never null. */
  isCheck: check,
  homename: text,
  isShare: int,
};
export interface HomeDeviceModel extends Fields<typeof device>, JsonForm {}
export const HomeDeviceModel: RecordClass<HomeDeviceModel> = record('HomeDeviceModel', device);

const deviceType = {
  /** null (not an empty list) when the service sent none. */
  devices: listOrNull(HomeDeviceModel),
  name: text,
  isCheck: check,
};
export interface DeviceTypeModel extends Fields<typeof deviceType>, JsonForm {}
export const DeviceTypeModel: RecordClass<DeviceTypeModel> = record('DeviceTypeModel', deviceType);
