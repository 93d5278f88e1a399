import { beforeEach, describe, expect, it, vi } from 'vitest';
import { images } from './images.native';

type State = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited';
const phone = vi.hoisted(() => ({
  states: { camera: 'prompt', photos: 'prompt' } as Record<'camera' | 'photos', string>,
  afterRequest: { camera: 'granted', photos: 'granted' } as Record<'camera' | 'photos', string>,
  requested: [] as string[][],
  photo: null as null | (() => Promise<{ webPath?: string; format: string }>),
  photoOptions: [] as Record<string, unknown>[],
}));
vi.mock('@capacitor/camera', async (original) => ({
  ...(await original<typeof import('@capacitor/camera')>()),
  Camera: {
    checkPermissions: async () => ({ ...phone.states }),
    async requestPermissions({ permissions }: { permissions: ('camera' | 'photos')[] }) {
      phone.requested.push(permissions);
      for (const p of permissions) phone.states[p] = phone.afterRequest[p];
      return { ...phone.states };
    },
    async getPhoto(options: Record<string, unknown>) {
      phone.photoOptions.push(options);
      return phone.photo!();
    },
  },
}));

beforeEach(() => {
  phone.states = { camera: 'prompt', photos: 'prompt' };
  phone.afterRequest = { camera: 'granted', photos: 'granted' };
  phone.requested.length = 0;
  phone.photoOptions.length = 0;
  // The picture as the web view reads it back from the shell's file server.
  const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => ({ blob: async () => picture })),
  );
});

describe('pictures on a phone', () => {
  it.each<[State, boolean]>([
    ['denied', true],
    ['prompt', false],
    ['prompt-with-rationale', false],
    ['granted', false],
  ])('a permission in the state "%s" is refused for good: %s', async (state, forGood) => {
    phone.states = { camera: state, photos: 'granted' };
    expect(await images.isPermanentlyDenied('camera')).toBe(forGood);
    phone.states = { camera: 'granted', photos: state };
    expect(await images.isPermanentlyDenied('gallery')).toBe(forGood);
  });

  it.each<[State, boolean]>([
    ['granted', true],
    ['limited', true],
    ['denied', false],
    ['prompt-with-rationale', false],
  ])('asking for the permission, answered "%s", grants it: %s', async (answer, granted) => {
    phone.afterRequest = { camera: answer, photos: answer };
    expect([await images.request('camera'), await images.request('gallery')]).toEqual([granted, granted]);
    expect(phone.requested).toEqual([['camera'], ['photos']]);
  });

  it.each([
    ['camera', 'CAMERA'],
    ['gallery', 'PHOTOS'],
  ] as const)('the %s gives the picture as a file', async (kind, source) => {
    phone.photo = async () => ({ webPath: 'https://localhost/_capacitor_file_/cache/p.jpeg', format: 'jpeg' });
    const file = await images.pick(kind);
    expect(file).toBeInstanceOf(File);
    expect([file!.name, file!.type, file!.size]).toEqual(['picture.jpeg', 'image/jpeg', 3]);
    expect(phone.photoOptions).toEqual([
      expect.objectContaining({ source, resultType: 'uri', correctOrientation: true }),
    ]);
    expect(fetch).toHaveBeenCalledWith('https://localhost/_capacitor_file_/cache/p.jpeg');
  });

  it('a cancelled picture gives none; any other failure fails', async () => {
    phone.photo = () => Promise.reject(new Error('User cancelled photos app'));
    expect(await images.pick('gallery')).toBeNull();
    phone.photo = () => Promise.reject(new Error('Unable to process image'));
    await expect(images.pick('camera')).rejects.toThrow('Unable to process image');
  });
});
