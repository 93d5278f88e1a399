/*
 * Checks how share groups are read from JSON and written back. Null or missing shares are told
 * apart from an empty list, and a value of the wrong type throws instead of being converted.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '@/tool/json_read';
import { MeShardModel, Shares } from './me_shard_model';

describe('MeShardModel and Shares', () => {
  it.each([
    ['missing', { name: '张三' }, null],
    ['null', { name: '张三', shares: null }, null],
  ])('shares %s gives none and leaves the key out', (_, json, expected) => {
    const m = MeShardModel.fromJson(json);
    expect(m.shares).toBe(expected);
    expect(m.toJson()).toEqual({ name: '张三' });
  });

  it('builds each share and writes them back in table order', () => {
    // The keys are given out of order on purpose: the order found below must come from the field
    // tables. It is checked through `Object.keys`, as `toEqual` ignores key order.
    const m = MeShardModel.fromJson({ shares: [{ userid: 2, name: '灯', dsid: 5, cdid: 1 }], name: 'n' });
    expect(m.shares?.[0]).toBeInstanceOf(Shares);
    const json = m.toJson();
    expect(Object.keys(json)).toEqual(['name', 'shares']);
    expect(Object.keys((json.shares as object[])[0])).toEqual(['cdid', 'dsid', 'name', 'userid']);
    expect(json.shares).toEqual([{ cdid: 1, dsid: 5, name: '灯', userid: 2 }]);
  });

  it('writes an empty list as an empty list', () => {
    // A missing name is written as null, whereas missing shares are left out altogether.
    expect(MeShardModel.fromJson({ shares: [] }).toJson()).toEqual({ name: null, shares: [] });
  });

  it.each([
    ['shares as an object', { shares: { a: 1 } }],
    ['a null share', { shares: [null] }],
    ['a share with dsid as text', { shares: [{ dsid: '5' }] }],
    ['name as a number', { name: 1 }],
  ])('fails on %s', (_, json) => {
    expect(() => MeShardModel.fromJson(json)).toThrow(JsonTypeError);
  });
});
