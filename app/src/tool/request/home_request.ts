// Home, device, area and scene operations: each method gives the call form its screens use; the
// path, the parameters' order and types, the loading box (never, here) and the reader come from the
// operation's row (operations.ts, reply_readers.ts).
import type { DeviceTypeModel, HomeDeviceModel, HomeGatewayModel } from '@/page/home/home_models';
import type { SpaceModel } from '@/page/space/space_model';
import { callOperation as call, callOperationLater } from './call_operation';

type Text = string | null | undefined;
type Int = number | null | undefined;

/** An id list as the service takes it: decimal ids in the order chosen, joined with ",". */
export function joinIds(ids: readonly number[]): string {
  return ids.map((id) => String(id)).join(',');
}

export class QuilletHomeRequest {
  static getHomeGateWayListByUserid(userid: Int): Promise<HomeGatewayModel[]> {
    return call('getHomeGateWayListByUserid', { userid });
  }

  /** Without `userid` the key still travels, with no value (the share device picker). */
  static getHomeDeviceList(homeid: Text, userid?: Int): Promise<HomeDeviceModel[]> {
    return call('getHomeDeviceList', { homeid, userid });
  }

  static getHomeDeviceListByType(homeid: Text): Promise<DeviceTypeModel[]> {
    return call('getHomeDeviceListByType', { homeid });
  }

  static getNoAreaDeviceList(homeid: Text): Promise<HomeDeviceModel[]> {
    return call('getNoAreaDeviceList', { homeid });
  }

  static getIntelligentSceneList(userid: Int): Promise<SpaceModel[]> {
    return call('getIntelligentSceneList', { userid });
  }

  /** `controller` is the device command text. */
  static deviceControl(controller: Text, deviceid: Text, gatewayid: Text, homeid: Text, spk: Text): Promise<unknown> {
    return call('deviceControl', { controller, deviceid, gatewayid, homeid, spk });
  }

  /** A new name (`caid` the empty text) or a new area (`name` the empty text). */
  static updateDeviceInfo(caid: Text, cdid: Int, name: Text): Promise<unknown> {
    return call('updateDeviceInfo', { caid, cdid, name });
  }

  static updateHomeName(hgid: Int, homename: Text): Promise<unknown> {
    return call('updateHomeName', { hgid, homename });
  }

  static addArea(areaName: Text, devices: Text, userid: Int): Promise<unknown> {
    return call('addArea', { areaName, devices, userid });
  }

  static updateAreaName(areaName: Text, caid: Int): Promise<unknown> {
    return call('updateAreaName', { areaName, caid });
  }

  static deleteArea(caids: Text): Promise<unknown> {
    return call('deleteArea', { caids });
  }

  static addClientDevice(caid: Int, devices: Text): Promise<unknown> {
    return call('addClientDevice', { caid, devices });
  }

  static deleteClientDevice(devices: Text): Promise<unknown> {
    return call('deleteClientDevice', { devices });
  }

  static addIntelligentScene(devices: Text, name: Text, userid: Int): Promise<unknown> {
    return call('addIntelligentScene', { devices, name, userid });
  }

  static updateIntelligentName(csid: Int, name: Text): Promise<unknown> {
    return call('updateIntelligentName', { csid, name });
  }

  static sceneAddOrDeleteDevice(csid: Int, devices: Text, type: Int): Promise<unknown> {
    return call('sceneAddOrDeleteDevice', { csid, devices, type });
  }

  static updateIntelligentOper(cdid: Int, csid: Int, oper: Int): Promise<unknown> {
    return call('updateIntelligentOper', { cdid, csid, oper });
  }

  /** `id`: the scene's `csid`. */
  static controlIntelligentScene(id: Int): Promise<unknown> {
    return call('controlIntelligentScene', { id });
  }

  static deleteIntelligentScene(id: Int): Promise<unknown> {
    return call('deleteIntelligentScene', { id });
  }
}

/**
 * Calls whose records are read when the returned function is first called: the home tab shows its
 * tiles before it needs the "分类" groups.
 */
export const readLater = {
  getHomeDeviceListByType(homeid: Text): Promise<() => DeviceTypeModel[]> {
    return callOperationLater('getHomeDeviceListByType', { homeid });
  },
};
