import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The native-place picker's list (province → city → districts), as the client ships it. */
export const PLACES_FILE = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../app/public/assets/json/city.json',
);

type Places = Map<string, Map<string, Set<string>>>;

let places: Places | null | undefined;

function load(): Places | null {
  try {
    const list = JSON.parse(fs.readFileSync(PLACES_FILE, 'utf8')) as {
      name: string;
      city: { name: string; area: string[] }[];
    }[];
    return new Map(list.map((p) => [p.name, new Map(p.city.map((c) => [c.name, new Set(c.area)]))]));
  } catch (e) {
    console.warn(`native places unchecked: cannot read ${PLACES_FILE} (${(e as Error).message})`);
    return null;
  }
}

/** Whether the picker can hand over this province, city and district; true when its list is missing. */
export function isPlace(province: string, city: string, district: string): boolean {
  if (places === undefined) places = load();
  if (places === null) return true;
  return places.get(province)?.get(city)?.has(district) ?? false;
}
