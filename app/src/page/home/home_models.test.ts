/*
 * Checks how the three home records read JSON and write it back. Input goes through fromJson, and
 * the cases cover absent and null values, wrong types that must raise JsonTypeError, and the order
 * in which toJson gives its keys. Each case builds its own records, so none depends on another
 * having run.
 */
import { describe, expect, it } from 'vitest';
import { DeviceTypeModel, HomeDeviceModel, HomeGatewayModel } from './home_models';
import { JsonTypeError } from '../../tool/json_read';

/**
 * Order counts: the keys are compared as an array, position by position, so moving a field in the
 * device table fails the test just as adding or dropping one does.
 */
const DEVICE_KEYS = [
  'areaName',
  'caid',
  'cdid',
  'deviceid',
  'gatewayid',
  'homeid',
  'mark',
  'name',
  'online',
  'sid',
  'spk',
  'userid',
  'brightness',
  'roomTemp',
  'fan',
  'mode',
  'setTemp',
  'oper',
  'isCheck',
  'homename',
  'isShare',
];
const GATEWAY_KEYS = ['gatewayid', 'gatewaytype', 'hgid', 'homeid', 'homename', 'mac', 'phone', 'userid', 'username'];

describe('HomeDeviceModel', () => {
  it.each([
    ['missing', {}, false],
    ['null', { isCheck: null }, false],
    ['true', { isCheck: true }, true],
    ['false', { isCheck: false }, false],
  ])('isCheck %s gives %s', (_, json, expected) => {
    expect(HomeDeviceModel.fromJson(json).isCheck).toBe(expected);
  });

  it('starts new with every field null except isCheck false, and stays mutable', () => {
    const d = new HomeDeviceModel();
    const json = d.toJson();
    expect(Object.keys(json)).toEqual(DEVICE_KEYS);
    expect(Object.entries(json).filter(([, v]) => v !== null)).toEqual([['isCheck', false]]);
    d.mark = 1;
    expect(d.toJson().mark).toBe(1);
  });

  // Nothing is converted to fit: '12' does not become 12, 1 does not become true, and 50.5 is not
  // rounded.
  it.each([
    ['isCheck as text', { isCheck: 'true' }],
    ['isCheck as 1', { isCheck: 1 }],
    ['cdid as text', { cdid: '12' }],
    ['spk as a number', { spk: 3 }],
    ['brightness as a fraction', { brightness: 50.5 }],
  ])('fails on %s', (_, json) => {
    expect(() => HomeDeviceModel.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('HomeGatewayModel', () => {
  it('writes its keys in table order', () => {
    const g = HomeGatewayModel.fromJson({ username: 'u', hgid: 2, homeid: '88' });
    expect(Object.keys(g.toJson())).toEqual(GATEWAY_KEYS);
    expect(g.toJson()).toMatchObject({ hgid: 2, homeid: '88', username: 'u', mac: null });
  });

  it('fails on homeid given as a number', () => {
    expect(() => HomeGatewayModel.fromJson({ homeid: 88 })).toThrow(JsonTypeError);
  });
});

describe('DeviceTypeModel', () => {
  it('with only a name has no devices, and leaves the key out of its JSON', () => {
    const t = DeviceTypeModel.fromJson({ name: '客厅' });
    expect(t.devices).toBeNull();
    expect(t.toJson()).toEqual({ name: '客厅', isCheck: false });
    // toEqual passes over keys whose value is undefined, so it is this line that proves devices is
    // absent and not written as undefined.
    expect(Object.keys(t.toJson())).toEqual(['name', 'isCheck']);
  });

  it.each([
    ['missing', {}, null],
    ['null', { devices: null }, null],
    ['empty', { devices: [] }, 0],
    ['two', { devices: [{ cdid: 1 }, { cdid: 2 }] }, 2],
  ])('devices %s', (_, json, count) => {
    const t = DeviceTypeModel.fromJson(json);
    // For a null list the field itself is compared: the length read through ?. would be undefined,
    // which toBe tells apart from null.
    expect(count === null ? t.devices : t.devices?.length).toBe(count);
  });

  it('writes devices first, each as a device JSON, when it has a list', () => {
    const json = DeviceTypeModel.fromJson({ devices: [{ cdid: 5 }], name: 'a', isCheck: true }).toJson();
    expect(Object.keys(json)).toEqual(['devices', 'name', 'isCheck']);
    expect((json.devices as Record<string, unknown>[])[0]).toMatchObject({ cdid: 5, isCheck: false });
  });

  // Nested failures count too: one bad entry fails the whole group instead of being skipped.
  it.each([
    ['devices as an object', { devices: {} }],
    ['a null device', { devices: [null] }],
    ['a malformed device', { devices: [{ cdid: '1' }] }],
    ['isCheck as text', { isCheck: 'no' }],
  ])('fails on %s', (_, json) => {
    expect(() => DeviceTypeModel.fromJson(json)).toThrow(JsonTypeError);
  });
});
