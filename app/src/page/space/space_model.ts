// A scene: its devices carry the on/off action (`oper`) each takes when the scene runs.
import { HomeDeviceModel } from '@/page/home/home_models';
import { type Fields, int, type JsonForm, listOrEmpty, record, type RecordClass, text } from '@/tool/record';

const scene = {
  csid: int,
  /** Always a list; the service sends null items and empty objects, which are dropped. */
  list: listOrEmpty(HomeDeviceModel),
  name: text,
  userid: int,
  state: int,
};
export interface SpaceModel extends Fields<typeof scene>, JsonForm {}
export const SpaceModel: RecordClass<SpaceModel> = record('SpaceModel', scene);
