/*
 * Checks the committed city.json from three sides: its own shape, the picker's parser, and a fresh
 * build from the data package. The file is read once, as text, because the last check compares it
 * character for character.
 */
import { readFileSync } from 'node:fs';
import { areaList } from '@vant/area-data';
import { describe, expect, test } from 'vitest';
import { parseCityJson } from '../src/tool/alert/alert_picker';
import { CITY_JSON_PATH, buildCityList, formatCityJson } from './make_city_json';

const text = readFileSync(CITY_JSON_PATH, 'utf8');

describe('city.json', () => {
  test('31 provinces of the mainland; every city has districts; every name is a text', () => {
    const data = JSON.parse(text) as { name: unknown; city: { name: unknown; area: unknown[] }[] }[];
    expect(data).toHaveLength(31);
    expect(data.map((p) => p.name)).not.toEqual(expect.arrayContaining(['台湾省', '香港特别行政区', '澳门特别行政区']));
    for (const p of data) {
      expect(Object.keys(p).sort()).toEqual(['city', 'name']);
      expect(typeof p.name).toBe('string');
      expect(p.city.length).toBeGreaterThan(0);
      for (const c of p.city) {
        expect(typeof c.name).toBe('string');
        expect(c.area.length).toBeGreaterThan(0);
        for (const d of c.area) expect(typeof d).toBe('string');
      }
    }
    // Arrays in toMatchObject must agree in length, so 北京市 has to hold exactly one city; its
    // districts are not compared here.
    expect(data[0]).toMatchObject({ name: '北京市', city: [{ name: '北京市' }] });
  });

  test('the picker reads it', () => {
    expect(parseCityJson(text)).toHaveLength(31);
  });

  // Fails after a hand edit, or when the package's data changes and the script has not been run
  // again.
  test('is what the script makes from the data package', () => {
    expect(formatCityJson(buildCityList(areaList))).toBe(text);
  });
});
