/*
 * Puts every export of the four model modules through one shared check of its name, then pins the
 * key order and starting values that record() gives, with SpaceModel and DeviceTypeModel as
 * samples.
 */
import { describe, expect, it } from 'vitest';
import * as home from '@/page/home/home_models';
import { DeviceTypeModel } from '@/page/home/home_models';
import * as user from '@/page/login/user_model';
import * as shares from '@/page/me/me_shard_model';
import * as space from '@/page/space/space_model';
import { SpaceModel } from '@/page/space/space_model';

/**
 * Spreading takes in every runtime export, so a helper or constant exported beside the records
 * would be tested as a record class and fail.
 */
const records = Object.entries({ ...home, ...user, ...space, ...shares });

describe('record', () => {
  // The name given to record() is what errors and test diffs show; a copied table must not keep another's.
  it.each(records)('%s carries its own name into the class and its errors', (exported, Model) => {
    expect(Model.name).toBe(exported);
    const first = Object.keys(new Model())[0];
    // An empty object fits no field kind, so reading stops at the first key.
    expect(() => Model.fromJson({ [first]: {} })).toThrow(new RegExp(`^${exported}\\.${first}: `));
  });

  it('gives every new record its own list, as own plain fields in table order', () => {
    const a = new SpaceModel();
    const b = new SpaceModel();
    a.list.push(Object.assign(new home.HomeDeviceModel(), { cdid: 1 }));
    expect(b.list).toEqual([]);
    expect(Object.keys(b)).toEqual(['csid', 'list', 'name', 'userid', 'state']);
    expect(Object.keys(new DeviceTypeModel())).toEqual(['devices', 'name', 'isCheck']);
    expect({ ...new DeviceTypeModel() }).toEqual({ devices: null, name: null, isCheck: false });
  });
});
