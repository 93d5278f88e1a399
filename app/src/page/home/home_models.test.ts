/*
 * Checks that the gateway, device and group models read service JSON and write it back without
 * loss. Recorded replies go through fromJson and toJson and must come back equal, while small
 * hand-made objects cover missing, null and wrongly typed fields. The recorded replies also supply
 * the expected key order for the device and gateway models.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '@/tool/json_read';
import { DeviceTypeModel, HomeDeviceModel, HomeGatewayModel } from './home_models';
// What the reference service sent demo account A (13800000001 / quillet123) on a fresh --reset
// start: POST /TCF/api/getHomeGateWayListByUserid?userid=1 and getHomeDeviceList?homeid=100001&userid=1,
// with the session cookie of clientLoginByPassword, saved as they came (then formatted).
import devicesReply from './recorded/getHomeDeviceList.json';
import gatewaysReply from './recorded/getHomeGateWayListByUserid.json';

/**
 * The loose record type lets fromJson take these as unknown input. The first entry also serves
 * below as the reference for key order.
 */
const DEVICES: Record<string, unknown>[] = devicesReply.data;
const GATEWAYS: Record<string, unknown>[] = gatewaysReply.data;

describe('the records against a reply of the reference service', () => {
  it.each(DEVICES.map((d) => [d.name, d]))('device %s: read and written back unchanged, key for key', (_, json) => {
    // Strict equality fails both when a reply key is dropped and when the model writes a key the
    // reply lacks, even as null. It ignores key order, which is checked separately through
    // Object.keys.
    expect(HomeDeviceModel.fromJson(json).toJson()).toStrictEqual(json);
  });

  it.each(GATEWAYS.map((g) => [g.homename, g]))('gateway of %s: read and written back unchanged', (_, json) => {
    expect(HomeGatewayModel.fromJson(json).toJson()).toStrictEqual(json);
  });
});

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
    // The keys in the order the service writes them.
    expect(Object.keys(json)).toEqual(Object.keys(DEVICES[0]));
    expect(Object.entries(json).filter(([, v]) => v !== null)).toEqual([['isCheck', false]]);
    d.mark = 1;
    expect(d.toJson().mark).toBe(1);
  });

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
    // The input is deliberately out of order and incomplete: the output order must not follow it,
    // and a field left out, such as mac, is written as null.
    const g = HomeGatewayModel.fromJson({ username: 'u', hgid: 2, homeid: '88' });
    expect(Object.keys(g.toJson())).toEqual(Object.keys(GATEWAYS[0]));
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
    // toEqual treats a key holding undefined as absent, so the key list is what proves devices is
    // really left out.
    expect(Object.keys(t.toJson())).toEqual(['name', 'isCheck']);
  });

  it.each([
    ['missing', {}, null],
    ['null', { devices: null }, null],
    ['empty', { devices: [] }, 0],
    ['two', { devices: [{ cdid: 1 }, { cdid: 2 }] }, 2],
  ])('devices %s', (_, json, count) => {
    const t = DeviceTypeModel.fromJson(json);
    // A count of null means the list itself is null, while 0 means a list that is there but empty;
    // the two must stay distinct.
    expect(count === null ? t.devices : t.devices?.length).toBe(count);
  });

  it('writes devices first, each as a device JSON, when it has a list', () => {
    const json = DeviceTypeModel.fromJson({ devices: [{ cdid: 5 }], name: 'a', isCheck: true }).toJson();
    expect(Object.keys(json)).toEqual(['devices', 'name', 'isCheck']);
    expect((json.devices as Record<string, unknown>[])[0]).toMatchObject({ cdid: 5, isCheck: false });
  });

  // The list may be null but its elements may not, and a bad field inside a device fails the whole
  // group.
  it.each([
    ['devices as an object', { devices: {} }],
    ['a null device', { devices: [null] }],
    ['a malformed device', { devices: [{ cdid: '1' }] }],
    ['isCheck as text', { isCheck: 'no' }],
  ])('fails on %s', (_, json) => {
    expect(() => DeviceTypeModel.fromJson(json)).toThrow(JsonTypeError);
  });
});
