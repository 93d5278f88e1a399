// Builds public/assets/json/city.json, the province–city–district list of the native-place
// picker, from @vant/area-data (MIT). Run: npx tsx app/scripts/make_city_json.ts
import { writeFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { areaList } from '@vant/area-data';

export interface CityJsonCity {
  name: string;
  area: string[];
}
export interface CityJsonProvince {
  name: string;
  city: CityJsonCity[];
}

type AreaList = typeof areaList;

// The service is for mainland numbers: Taiwan (71), Hong Kong (81) and Macau (82) are left out.
const LEFT_OUT = new Set(['71', '81', '82']);

/** Codes are 6 digits: 2 for the province, 2 for the city, 2 for the district. */
export function buildCityList(list: AreaList): CityJsonProvince[] {
  const byCode = (rec: Record<string, string>) => Object.entries(rec).sort(([a], [b]) => a.localeCompare(b));
  const counties = byCode(list.county_list);
  const cities = byCode(list.city_list);
  return byCode(list.province_list)
    .filter(([code]) => !LEFT_OUT.has(code.slice(0, 2)))
    .map(([pCode, pName]) => ({
      name: pName,
      city: cities
        .filter(([cCode]) => cCode.slice(0, 2) === pCode.slice(0, 2))
        .map(([cCode, cName]) => ({
          name: cName,
          area: counties.filter(([dCode]) => dCode.slice(0, 4) === cCode.slice(0, 4)).map(([, dName]) => dName),
        }))
        // A city without districts would hand back two names where the profile expects three.
        .filter((c) => c.area.length > 0),
    }))
    .filter((p) => p.city.length > 0);
}

/** One province per line keeps the committed file readable in diffs. */
export function formatCityJson(provinces: CityJsonProvince[]): string {
  return `[\n${provinces.map((p) => JSON.stringify(p)).join(',\n')}\n]\n`;
}

export const CITY_JSON_PATH = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'public',
  'assets',
  'json',
  'city.json',
);

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const provinces = buildCityList(areaList);
  writeFileSync(CITY_JSON_PATH, formatCityJson(provinces));
  const cities = provinces.reduce((n, p) => n + p.city.length, 0);
  const districts = provinces.reduce((n, p) => n + p.city.reduce((m, c) => m + c.area.length, 0), 0);
  console.log(`${provinces.length} provinces, ${cities} cities, ${districts} districts → ${CITY_JSON_PATH}`);
}
