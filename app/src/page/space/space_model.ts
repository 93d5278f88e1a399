// A scene: its devices carry the on/off action (`oper`) each takes when the scene runs.
import { HomeDeviceModel } from '../home/home_models';
import { asObject, isJsonObject, readInt, readList, readText } from '../../tool/json_read';

export class SpaceModel {
  csid: number | null = null;
  /** Always a list; the service sends null items and empty objects, which are dropped. */
  list: HomeDeviceModel[] = [];
  name: string | null = null;
  userid: number | null = null;
  state: number | null = null;

  static fromJson(json: unknown): SpaceModel {
    const o = asObject(json, 'SpaceModel');
    const m = new SpaceModel();
    m.csid = readInt(o, 'csid', 'SpaceModel');
    const items = readList(o, 'list', 'SpaceModel') ?? [];
    m.list = items
      .filter((d) => d !== null && !(isJsonObject(d) && Object.keys(d).length === 0))
      .map((d) => HomeDeviceModel.fromJson(d));
    m.name = readText(o, 'name', 'SpaceModel');
    m.userid = readInt(o, 'userid', 'SpaceModel');
    m.state = readInt(o, 'state', 'SpaceModel');
    return m;
  }

  toJson(): Record<string, unknown> {
    return {
      csid: this.csid,
      list: this.list.map((d) => d.toJson()),
      name: this.name,
      userid: this.userid,
      state: this.state,
    };
  }
}
