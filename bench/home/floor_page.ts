// The least a client can do with a home's device lists: a page of no framework that sends both lists
// side by side as the app does, reads every device record with a field check (each key's JSON type,
// as the app's records read them) and draws the first screenful of tiles as plain elements.
import { HomeDeviceModel } from '../../app/src/page/home/home_models.ts';

export const FLOOR_PATH = '/floor.html';

/** The floor page: `?signin` signs the given account in; otherwise it loads the lists of `homeid`. */
export function floorHtml(): string {
  const kinds = Object.fromEntries(Object.entries(HomeDeviceModel.fields).map(([k, f]) => [k, f.kind.type]));
  const script = `
const KINDS = ${JSON.stringify(kinds)};
const q = new URLSearchParams(location.search);
const call = async (op, params) => {
  const res = await fetch('/TCF/api/' + op + '?' + new URLSearchParams(params), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
    credentials: 'include',
  });
  const reply = JSON.parse(await res.text());
  if (!reply.success) throw new Error(op + ': ' + reply.msg);
  return reply.data;
};
const keys = Object.keys(KINDS);
const kinds = keys.map((k) => KINDS[k]);
const fits = (v, kind) =>
  v === undefined || v === null ||
  (kind === 'int' ? Number.isInteger(v) : kind === 'text' ? typeof v === 'string' : typeof v === 'boolean');
const run = async () => {
  if (q.has('signin')) {
    await call('clientLoginByPassword', { username: q.get('phone'), password: q.get('password') });
    document.title = 'signed in';
    return;
  }
  const [devices] = await Promise.all([
    call('getHomeDeviceList', { homeid: q.get('homeid'), userid: q.get('userid') }),
    call('getHomeDeviceListByType', { homeid: q.get('homeid') }),
  ]);
  if (!Array.isArray(devices)) throw new Error('no device list');
  for (const d of devices) {
    if (typeof d !== 'object' || d === null) throw new Error('a device is not a record');
    for (let i = 0; i < keys.length; i++) if (!fits(d[keys[i]], kinds[i])) throw new Error('device.' + keys[i]);
  }
  const list = document.getElementById('list');
  const shown = 2 * Math.ceil(innerHeight / 115);
  for (const d of devices.slice(0, shown)) {
    const tile = document.createElement('div');
    tile.className = 'ql-tile';
    const name = document.createElement('b');
    name.textContent = d.name ?? '';
    const sub = document.createElement('span');
    sub.textContent = (d.mark === 1 ? '开启' : '关闭') + ' ' + (d.areaName ?? '');
    tile.append(name, sub);
    list.append(tile);
  }
};
run().catch((e) => (window.__floorError = String(e)));
`;
  return (
    `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" />` +
    `<meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>floor</title>` +
    `<style>body{margin:0;font-family:sans-serif}#list{display:flex;flex-wrap:wrap;padding-top:90px}` +
    `.ql-tile{box-sizing:border-box;width:46%;height:105px;margin:5px 2%;padding:12px;background:#f4f4f4;border-radius:8px}` +
    `.ql-tile b,.ql-tile span{display:block}</style>` +
    `</head><body><div id="list"></div><script>${script}</script></body></html>`
  );
}
