// Home, device, area and scene operations. All run without the loading box: the screens show
// their own state, and the frame still shows the service's msg and transport errors.
import { BaseRequest } from '../network/base/http_request';
import { listOf } from '../json_read';
import { readReply } from './read_reply';
import { DeviceTypeModel, HomeDeviceModel, HomeGatewayModel } from '../../page/home/home_models';
import { SpaceModel } from '../../page/space/space_model';

type Text = string | null | undefined;
type Int = number | null | undefined;

/** An id list as the service takes it: decimal ids in the order chosen, joined with ",". */
export function joinIds(ids: readonly number[]): string {
  return ids.map((id) => String(id)).join(',');
}

const send = (path: string, params: [string, Text | Int][]) => BaseRequest.instance.request(path, params, false);

/** A list operation: `data` turned into records; records that do not read fail the call. */
const list = <T>(path: string, params: [string, Text | Int][], fromJson: (json: unknown) => T) =>
  readReply(path, send(path, params), (data) => listOf(data, fromJson));

export class QuilletHomeRequest {
  static getHomeGateWayListByUserid(userid: Int): Promise<HomeGatewayModel[]> {
    return list('api/getHomeGateWayListByUserid', [['userid', userid]], HomeGatewayModel.fromJson);
  }

  /** Without `userid` the key still travels, with no value (the share device picker). */
  static getHomeDeviceList(homeid: Text, userid?: Int): Promise<HomeDeviceModel[]> {
    return list(
      'api/getHomeDeviceList',
      [
        ['homeid', homeid],
        ['userid', userid],
      ],
      HomeDeviceModel.fromJson,
    );
  }

  static getHomeDeviceListByType(homeid: Text): Promise<DeviceTypeModel[]> {
    return list('api/getHomeDeviceListByType', [['homeid', homeid]], DeviceTypeModel.fromJson);
  }

  static getNoAreaDeviceList(homeid: Text): Promise<HomeDeviceModel[]> {
    return list('api/getNoAreaDeviceList', [['homeid', homeid]], HomeDeviceModel.fromJson);
  }

  static getIntelligentSceneList(userid: Int): Promise<SpaceModel[]> {
    return list('api/getIntelligentSceneList', [['userid', userid]], SpaceModel.fromJson);
  }

  /** `controller` is the device command text. */
  static deviceControl(controller: Text, deviceid: Text, gatewayid: Text, homeid: Text, spk: Text): Promise<unknown> {
    return send('api/deviceControl', [
      ['spk', spk],
      ['deviceid', deviceid],
      ['homeid', homeid],
      ['gatewayid', gatewayid],
      ['controller', controller],
    ]);
  }

  /** A new name (`caid` the empty text) or a new area (`name` the empty text). */
  static updateDeviceInfo(caid: Text, cdid: Int, name: Text): Promise<unknown> {
    return send('api/updateDeviceInfo', [
      ['cdid', cdid],
      ['name', name],
      ['caid', caid],
    ]);
  }

  static updateHomeName(hgid: Int, homename: Text): Promise<unknown> {
    return send('api/updateHomeName', [
      ['hgid', hgid],
      ['homename', homename],
    ]);
  }

  static addArea(areaName: Text, devices: Text, userid: Int): Promise<unknown> {
    return send('api/addArea', [
      ['userid', userid],
      ['areaName', areaName],
      ['devices', devices],
    ]);
  }

  static updateAreaName(areaName: Text, caid: Int): Promise<unknown> {
    return send('api/updateAreaName', [
      ['caid', caid],
      ['areaName', areaName],
    ]);
  }

  static deleteArea(caids: Text): Promise<unknown> {
    return send('api/deleteArea', [['caids', caids]]);
  }

  static addClientDevice(caid: Int, devices: Text): Promise<unknown> {
    return send('api/addClientDevice', [
      ['caid', caid],
      ['devices', devices],
    ]);
  }

  static deleteClientDevice(devices: Text): Promise<unknown> {
    return send('api/deleteClientDevice', [['devices', devices]]);
  }

  static addIntelligentScene(devices: Text, name: Text, userid: Int): Promise<unknown> {
    return send('api/addIntelligentScene', [
      ['name', name],
      ['devices', devices],
      ['userid', userid],
    ]);
  }

  static updateIntelligentName(csid: Int, name: Text): Promise<unknown> {
    return send('api/updateIntelligentName', [
      ['csid', csid],
      ['name', name],
    ]);
  }

  static sceneAddOrDeleteDevice(csid: Int, devices: Text, type: Int): Promise<unknown> {
    return send('api/sceneAddOrDeleteDevice', [
      ['type', type],
      ['csid', csid],
      ['devices', devices],
    ]);
  }

  static updateIntelligentOper(cdid: Int, csid: Int, oper: Int): Promise<unknown> {
    return send('api/updateIntelligentOper', [
      ['csid', csid],
      ['cdid', cdid],
      ['oper', oper],
    ]);
  }

  /** `id`: the scene's `csid`. */
  static controlIntelligentScene(id: Int): Promise<unknown> {
    return send('api/controlIntelligentScene', [['id', id]]);
  }

  static deleteIntelligentScene(id: Int): Promise<unknown> {
    return send('api/deleteIntelligentScene', [['id', id]]);
  }
}
