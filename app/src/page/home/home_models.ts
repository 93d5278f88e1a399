// A home (one gateway), a device, and a named group of devices that the screens treat as an area.
import { asObject, readBool, readInt, readList, readText } from '../../tool/json_read';

export class HomeGatewayModel {
  gatewayid: string | null = null;
  gatewaytype: string | null = null;
  hgid: number | null = null;
  homeid: string | null = null;
  homename: string | null = null;
  mac: string | null = null;
  phone: string | null = null;
  userid: number | null = null;
  username: string | null = null;

  static fromJson(json: unknown): HomeGatewayModel {
    const o = asObject(json, 'HomeGatewayModel');
    const m = new HomeGatewayModel();
    m.gatewayid = readText(o, 'gatewayid', 'HomeGatewayModel');
    m.gatewaytype = readText(o, 'gatewaytype', 'HomeGatewayModel');
    m.hgid = readInt(o, 'hgid', 'HomeGatewayModel');
    m.homeid = readText(o, 'homeid', 'HomeGatewayModel');
    m.homename = readText(o, 'homename', 'HomeGatewayModel');
    m.mac = readText(o, 'mac', 'HomeGatewayModel');
    m.phone = readText(o, 'phone', 'HomeGatewayModel');
    m.userid = readInt(o, 'userid', 'HomeGatewayModel');
    m.username = readText(o, 'username', 'HomeGatewayModel');
    return m;
  }

  toJson(): Record<string, unknown> {
    return {
      gatewayid: this.gatewayid,
      gatewaytype: this.gatewaytype,
      hgid: this.hgid,
      homeid: this.homeid,
      homename: this.homename,
      mac: this.mac,
      phone: this.phone,
      userid: this.userid,
      username: this.username,
    };
  }
}

export class HomeDeviceModel {
  areaName: string | null = null;
  caid: number | null = null;
  cdid: number | null = null;
  deviceid: string | null = null;
  gatewayid: string | null = null;
  homeid: string | null = null;
  mark: number | null = null;
  name: string | null = null;
  online: number | null = null;
  sid: string | null = null;
  spk: string | null = null;
  userid: number | null = null;
  brightness: number | null = null;
  roomTemp: number | null = null;
  fan: number | null = null;
  mode: number | null = null;
  setTemp: number | null = null;
  oper: number | null = null;
  /** Selection mark of the pickers; never null. */
  isCheck = false;
  homename: string | null = null;
  isShare: number | null = null;

  static fromJson(json: unknown): HomeDeviceModel {
    const o = asObject(json, 'HomeDeviceModel');
    const m = new HomeDeviceModel();
    m.areaName = readText(o, 'areaName', 'HomeDeviceModel');
    m.caid = readInt(o, 'caid', 'HomeDeviceModel');
    m.cdid = readInt(o, 'cdid', 'HomeDeviceModel');
    m.deviceid = readText(o, 'deviceid', 'HomeDeviceModel');
    m.gatewayid = readText(o, 'gatewayid', 'HomeDeviceModel');
    m.homeid = readText(o, 'homeid', 'HomeDeviceModel');
    m.mark = readInt(o, 'mark', 'HomeDeviceModel');
    m.name = readText(o, 'name', 'HomeDeviceModel');
    m.online = readInt(o, 'online', 'HomeDeviceModel');
    m.sid = readText(o, 'sid', 'HomeDeviceModel');
    m.spk = readText(o, 'spk', 'HomeDeviceModel');
    m.userid = readInt(o, 'userid', 'HomeDeviceModel');
    m.brightness = readInt(o, 'brightness', 'HomeDeviceModel');
    m.roomTemp = readInt(o, 'roomTemp', 'HomeDeviceModel');
    m.fan = readInt(o, 'fan', 'HomeDeviceModel');
    m.mode = readInt(o, 'mode', 'HomeDeviceModel');
    m.setTemp = readInt(o, 'setTemp', 'HomeDeviceModel');
    m.oper = readInt(o, 'oper', 'HomeDeviceModel');
    m.isCheck = readBool(o, 'isCheck', 'HomeDeviceModel') ?? false;
    m.homename = readText(o, 'homename', 'HomeDeviceModel');
    m.isShare = readInt(o, 'isShare', 'HomeDeviceModel');
    return m;
  }

  toJson(): Record<string, unknown> {
    return {
      areaName: this.areaName,
      caid: this.caid,
      cdid: this.cdid,
      deviceid: this.deviceid,
      gatewayid: this.gatewayid,
      homeid: this.homeid,
      mark: this.mark,
      name: this.name,
      online: this.online,
      sid: this.sid,
      spk: this.spk,
      userid: this.userid,
      brightness: this.brightness,
      roomTemp: this.roomTemp,
      fan: this.fan,
      mode: this.mode,
      setTemp: this.setTemp,
      oper: this.oper,
      isCheck: this.isCheck,
      homename: this.homename,
      isShare: this.isShare,
    };
  }
}

export class DeviceTypeModel {
  /** null (not an empty list) when the service sent none. */
  devices: HomeDeviceModel[] | null = null;
  name: string | null = null;
  isCheck = false;

  static fromJson(json: unknown): DeviceTypeModel {
    const o = asObject(json, 'DeviceTypeModel');
    const m = new DeviceTypeModel();
    m.devices = readList(o, 'devices', 'DeviceTypeModel')?.map((d) => HomeDeviceModel.fromJson(d)) ?? null;
    m.name = readText(o, 'name', 'DeviceTypeModel');
    m.isCheck = readBool(o, 'isCheck', 'DeviceTypeModel') ?? false;
    return m;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    // The key is left out, not written as null, when there is no list.
    if (this.devices !== null) json.devices = this.devices.map((d) => d.toJson());
    json.name = this.name;
    json.isCheck = this.isCheck;
    return json;
  }
}
