import type { ProgressStatus } from '@capacitor/filesystem';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PackageDownload } from './app_info';
import { appPlatform, downloadPackage, externalStorageDir, openInstaller } from './app_info.native';

const EXTERNAL = 'file:///storage/emulated/0/Android/data/com.tarnwick.quillet/files';

const phone = vi.hoisted(() => ({
  platform: 'android',
  listeners: new Set<(p: ProgressStatus) => void>(),
  removed: 0,
  files: new Map<string, number>(),
  /** What the next downloadFile does with its emit and its options. */
  download: null as null | ((emit: (p: ProgressStatus) => void, opts: Record<string, unknown>) => Promise<void>),
  asked: [] as Record<string, unknown>[],
  opened: [] as Record<string, unknown>[],
}));

vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>();
  return { ...core, Capacitor: { ...core.Capacitor, getPlatform: () => phone.platform } };
});
vi.mock('@capacitor/app', () => ({ App: { getInfo: async () => ({ version: '1.4.2', build: '7' }) } }));
vi.mock('@capacitor-community/file-opener', () => ({
  FileOpener: { open: async (o: Record<string, unknown>) => void phone.opened.push(o) },
}));
vi.mock('@capacitor/filesystem', async (original) => ({
  ...(await original<typeof import('@capacitor/filesystem')>()),
  Filesystem: {
    async getUri({ path, directory }: { path: string; directory: string }) {
      expect(directory).toBe('EXTERNAL');
      return { uri: `${EXTERNAL}/${path}` };
    },
    async addListener(_: 'progress', f: (p: ProgressStatus) => void) {
      phone.listeners.add(f);
      return { remove: async () => void (phone.listeners.delete(f), phone.removed++) };
    },
    async downloadFile(opts: Record<string, unknown>) {
      phone.asked.push(opts);
      const emit = (p: ProgressStatus) => phone.listeners.forEach((f) => f(p));
      await phone.download!(emit, opts);
      return { path: `/storage/emulated/0/Android/data/com.tarnwick.quillet/files/${String(opts.path)}` };
    },
    async stat({ path, directory }: { path: string; directory: string }) {
      expect(directory).toBe('EXTERNAL');
      const size = phone.files.get(path);
      if (size === undefined) throw new Error('File does not exist');
      return { type: 'file', size, uri: `${EXTERNAL}/${path}`, name: path, mtime: 0 };
    },
  },
}));

const URL_ = 'https://192.168.1.20:8443/TCF/download/quillet-1.2.0.apk';

/** A server that sends `sizes` in chunks, announcing `announced` (0: nothing announced). */
function serves(chunks: number[], announced: number, lastLost = false) {
  phone.download = async (emit, opts) => {
    let bytes = 0;
    chunks.forEach((c, i) => {
      bytes += c;
      if (!(lastLost && i === chunks.length - 1)) emit({ url: URL_, bytes, contentLength: announced });
    });
    phone.files.set(String(opts.path), bytes);
  };
}

function start(limitMs = 300_000) {
  const progress: [number, number][] = [];
  const d: PackageDownload = {
    url: URL_,
    path: `${EXTERNAL}/update.apk`,
    limitMs,
    progress: (r, t) => progress.push([r, t]),
  };
  return { progress, done: downloadPackage(d) };
}

beforeEach(() => {
  phone.platform = 'android';
  phone.listeners.clear();
  phone.removed = 0;
  phone.files.clear();
  phone.asked.length = 0;
  phone.opened.length = 0;
});

describe('the phone as the app sees it', () => {
  it.each([
    ['android', true, EXTERNAL],
    ['ios', false, null],
  ])(
    'on %s: Android %s, the version from the app’s own info, the package’s place %s',
    async (platform, android, dir) => {
      phone.platform = platform;
      expect(appPlatform.isAndroid()).toBe(android);
      expect(await appPlatform.appVersion()).toBe('1.4.2');
      expect(await externalStorageDir()).toBe(dir);
    },
  );
});

describe('the package download', () => {
  it('goes straight to "update.apk" in the external files directory, reporting its own progress', async () => {
    serves([40, 40, 20], 100);
    const theirs = phone.download!;
    phone.download = async (emit, opts) => {
      emit({ url: 'https://elsewhere.example/x.apk', bytes: 5, contentLength: 9 });
      await theirs(emit, opts);
    };
    const d = start();
    expect(await d.done).toEqual({ path: `${EXTERNAL}/update.apk` });
    expect(d.progress).toEqual([
      [40, 100],
      [80, 100],
      [100, 100],
    ]);
    expect(phone.asked).toEqual([
      {
        url: URL_,
        path: 'update.apk',
        directory: 'EXTERNAL',
        progress: true,
        connectTimeout: 60_000,
        readTimeout: 300_000,
      },
    ]);
    expect(phone.removed).toBe(1);
  });

  it('makes sure of the last report when the bridge dropped it, so the dialog reaches 1', async () => {
    serves([50, 50], 100, true);
    const d = start();
    await d.done;
    expect(d.progress).toEqual([
      [50, 100],
      [100, 100],
    ]);
  });

  it('reports a total of -1 when the server announces none', async () => {
    serves([10, 5], 0);
    const d = start();
    await d.done;
    expect(d.progress).toEqual([
      [10, -1],
      [15, -1],
    ]);
  });

  it.each([
    ['the server sends less than it announced', () => serves([60], 100)],
    [
      'the transfer fails (bad status, broken connection)',
      () => (phone.download = async () => Promise.reject(new Error('Error downloading file: 404'))),
    ],
  ])('fails when %s, and stops listening', async (_, setup) => {
    setup();
    await expect(start().done).rejects.toThrow();
    expect(phone.listeners.size).toBe(0);
  });

  it('fails once the time limit passes without the download completing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    phone.download = () => new Promise(() => {});
    const d = start(300_000);
    const failed = d.done.then(
      () => false,
      () => true,
    );
    await vi.advanceTimersByTimeAsync(299_999);
    expect(phone.listeners.size).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await failed).toBe(true);
    expect(phone.listeners.size).toBe(0);
  });

  it('hands the file to the package installer', async () => {
    await openInstaller({ path: `${EXTERNAL}/update.apk` });
    expect(phone.opened).toEqual([
      {
        filePath: `${EXTERNAL}/update.apk`,
        contentType: 'application/vnd.android.package-archive',
        openWithDefault: true,
      },
    ]);
  });
});
