import { describe, expect, it } from 'vitest';
import { HomeDeviceModel } from '@/page/home/home_models';
import { JsonTypeError } from '@/tool/json_read';
import { SpaceModel } from './space_model';

describe('SpaceModel', () => {
  // Null items and empty objects are dropped: of `{}`, null and device 9 one device is left. A
  // missing or null list becomes an empty one.
  it.each([
    ['only csid', { csid: 3 }, 0],
    ['list null', { csid: 3, list: null }, 0],
    ['an empty object, a null and one device', { list: [{}, null, { cdid: 9, oper: 1 }] }, 1],
    ['two devices', { list: [{ cdid: 1 }, { cdid: 2 }] }, 2],
  ])('%s gives %i devices', (_, json, count) => {
    const s = SpaceModel.fromJson(json);
    expect(s.list).toHaveLength(count);
    expect(s.list.every((d) => d instanceof HomeDeviceModel)).toBe(true);
  });

  it('keeps the order and content of the kept devices', () => {
    const s = SpaceModel.fromJson({ list: [null, { cdid: 9, oper: 0 }, {}, { cdid: 4, oper: 1 }] });
    expect(s.list.map((d) => [d.cdid, d.oper])).toEqual([
      [9, 0],
      [4, 1],
    ]);
  });

  it('writes its keys in table order, the list always as a list', () => {
    const json = SpaceModel.fromJson({ state: 1, name: '回家', csid: 2 }).toJson();
    expect(json).toEqual({ csid: 2, list: [], name: '回家', userid: null, state: 1 });
    // `toEqual` ignores key order, so the order is compared separately.
    expect(Object.keys(json)).toEqual(['csid', 'list', 'name', 'userid', 'state']);
  });

  // A wrong type throws; it is not skipped the way null and `{}` are in a list.
  it.each([
    ['list as text', { list: 'x' }],
    ['a number in the list', { list: [5] }],
    ['a list in the list', { list: [[]] }],
    ['csid as text', { csid: '1' }],
  ])('fails on %s', (_, json) => {
    expect(() => SpaceModel.fromJson(json)).toThrow(JsonTypeError);
  });
});
