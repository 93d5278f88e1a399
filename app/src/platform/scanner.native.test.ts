import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScanSession } from './scanner';
import { scanner } from './scanner.native';

type Event = { barcodes: { rawValue: string }[] };
const phone = vi.hoisted(() => ({
  supported: true,
  permission: 'prompt',
  answer: 'granted',
  startFails: false,
  torch: { available: true, on: false },
  listeners: new Set<(e: Event) => void>(),
  calls: [] as string[],
  files: new Map<string, string>(),
  decoded: [] as { rawValue: string }[],
  readFails: false,
}));
vi.mock('@capacitor-mlkit/barcode-scanning', async (original) => ({
  ...(await original<typeof import('@capacitor-mlkit/barcode-scanning')>()),
  BarcodeScanner: {
    isSupported: async () => ({ supported: phone.supported }),
    checkPermissions: async () => ({ camera: phone.permission }),
    async requestPermissions() {
      phone.calls.push('requestPermissions');
      phone.permission = phone.answer;
      return { camera: phone.answer };
    },
    async addListener(_: 'barcodesScanned', f: (e: Event) => void) {
      phone.listeners.add(f);
      return { remove: async () => void phone.listeners.delete(f) };
    },
    async startScan(o: unknown) {
      phone.calls.push(`startScan ${JSON.stringify(o)}`);
      if (phone.startFails) throw new Error('camera in use');
    },
    stopScan: async () => void phone.calls.push('stopScan'),
    isTorchAvailable: async () => ({ available: phone.torch.available }),
    async toggleTorch() {
      phone.torch.on = !phone.torch.on;
    },
    isTorchEnabled: async () => ({ enabled: phone.torch.on }),
    async readBarcodesFromImage({ path, formats }: { path: string; formats: string[] }) {
      phone.calls.push(`read ${formats.join()} ${phone.files.has(path.replace('file:///cache/', ''))}`);
      if (phone.readFails) throw new Error('Unable to load image');
      return { barcodes: phone.decoded };
    },
  },
}));
vi.mock('@capacitor/filesystem', async (original) => ({
  ...(await original<typeof import('@capacitor/filesystem')>()),
  Filesystem: {
    async writeFile({ path, data, directory }: { path: string; data: string; directory: string }) {
      expect(directory).toBe('CACHE');
      phone.files.set(path, data);
      return { uri: `file:///cache/${path}` };
    },
    async deleteFile({ path }: { path: string }) {
      phone.files.delete(path);
    },
  },
}));

const scan = (text: string) => phone.listeners.forEach((f) => f({ barcodes: [{ rawValue: text }] }));

/** The camera's place inside a screen inside the app, as the scanner screen lays it out. */
function screen() {
  const app = document.createElement('div');
  const route = document.createElement('div');
  const view = document.createElement('div');
  const button = document.createElement('button');
  route.append(view, button);
  app.append(route);
  document.body.append(app);
  return { app, route, view, button };
}

beforeEach(() => {
  Object.assign(phone, {
    supported: true,
    permission: 'prompt',
    answer: 'granted',
    startFails: false,
    readFails: false,
  });
  phone.torch = { available: true, on: false };
  phone.listeners.clear();
  phone.calls.length = 0;
  phone.files.clear();
  phone.decoded = [];
  document.body.replaceChildren();
});

async function opened(view: HTMLElement, texts: string[]): Promise<ScanSession> {
  const o = await scanner.open(view, (t) => texts.push(t));
  if (!o.ok) throw new Error(`camera did not open: ${o.fault}`);
  return o.session;
}

describe('the phone’s camera scanner', () => {
  it('asks for the camera, scans QR codes with the back camera behind a see-through page, and ends it all on stop', async () => {
    const { app, route, view, button } = screen();
    const session = await opened(view, []);
    expect(phone.calls).toEqual(['requestPermissions', 'startScan {"formats":["QR_CODE"],"lensFacing":"BACK"}']);
    for (const el of [view, route, app, document.body, document.documentElement])
      expect(el.hasAttribute('data-ql-camera-behind')).toBe(true);
    expect(button.hasAttribute('data-ql-camera-behind')).toBe(false);
    session.stop();
    session.stop();
    await Promise.resolve();
    expect(phone.calls.filter((c) => c === 'stopScan')).toHaveLength(1);
    expect(document.querySelectorAll('[data-ql-camera-behind]')).toHaveLength(0);
    expect(phone.listeners.size).toBe(0);
  });

  it('reports a text once, then waits for resume; nothing after a pause or a stop', async () => {
    const texts: string[] = [];
    const session = await opened(screen().view, texts);
    scan('https://home.example.com/?lifeAppDeviceShare=2');
    scan('again, while waiting');
    session.resume();
    scan('next');
    session.pause();
    scan('while paused');
    session.resume();
    session.stop();
    scan('after stop');
    expect(texts).toEqual(['https://home.example.com/?lifeAppDeviceShare=2', 'next']);
  });

  it.each([
    ['no camera', { supported: false }, 'unavailable', []],
    ['the camera refused for good', { permission: 'denied' }, 'denied', []],
    ['the camera refused now', { answer: 'denied' }, 'denied', ['requestPermissions']],
    ['a camera that will not start', { startFails: true }, 'failed', ['requestPermissions', 'startScan']],
  ])('%s: the screen is told why and the page stays as it was', async (_, state, fault, calls) => {
    Object.assign(phone, state);
    const { view } = screen();
    expect(await scanner.open(view, () => {})).toEqual({ ok: false, fault });
    expect(phone.calls.map((c) => c.split(' ')[0])).toEqual(calls);
    expect(document.querySelectorAll('[data-ql-camera-behind]')).toHaveLength(0);
    expect(phone.listeners.size).toBe(0);
  });

  it('a camera already allowed is not asked again', async () => {
    phone.permission = 'granted';
    (await opened(screen().view, [])).stop();
    expect(phone.calls).not.toContain('requestPermissions');
  });

  it.each([
    ['with a torch', true, [true, false]],
    ['without a torch', false, [false, false]],
  ])('a camera %s: the torch goes on and off', async (_, available, states) => {
    phone.torch.available = available;
    const session = await opened(screen().view, []);
    expect(session.hasTorch).toBe(available);
    expect([await session.toggleTorch(), await session.toggleTorch()]).toEqual(states);
    session.stop();
  });
});

describe('reading a picture on the phone', () => {
  const picture = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255])], { type: 'image/png' });

  it('writes the picture to the cache for the plugin, gives its QR text and removes the file again', async () => {
    phone.decoded = [{ rawValue: 'https://home.example.com/?lifeAppDeviceShare=7' }];
    expect(await scanner.decodeFile(picture())).toBe('https://home.example.com/?lifeAppDeviceShare=7');
    expect(phone.calls).toEqual(['read QR_CODE true']);
    expect(phone.files.size).toBe(0);
  });

  it('the file holds the picture’s bytes', async () => {
    let seen = '';
    phone.decoded = [];
    const { Filesystem } = await import('@capacitor/filesystem');
    const write = Filesystem.writeFile;
    vi.spyOn(Filesystem, 'writeFile').mockImplementation(async (o) => ((seen = String(o.data)), write(o)));
    await scanner.decodeFile(picture());
    expect(atob(seen)).toBe(String.fromCharCode(0x89, 0x50, 0x4e, 0x47, 0, 255));
  });

  it.each([
    ['holds no code', () => (phone.decoded = [])],
    ['is no picture', () => (phone.readFails = true)],
  ])('a picture that %s gives none, and leaves no file', async (_, setup) => {
    setup();
    expect(await scanner.decodeFile(picture())).toBeNull();
    expect(phone.files.size).toBe(0);
  });
});
