/*
 * Checks that the browser scanner opens a camera, shows it in the given element, switches its
 * torch and gives the camera back, all on a fake stream with a single track. The camera tests put
 * their own getUserMedia on navigator, open the scanner on a new div, then look at the result, the
 * div or the calls the track recorded. Navigator and the video element's play are shared, so hooks
 * set play up before each test and remove the camera after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scanner } from './scanner.web';

function fakeTrack(torch: boolean | undefined) {
  // Undefined leaves torch out of the capabilities, a different input from false; the session
  // counts only true as a torch.
  return {
    stop: vi.fn(),
    getCapabilities: () => (torch === undefined ? {} : { torch }),
    applyConstraints: vi.fn(async () => {}),
  };
}

function fakeStream(track: ReturnType<typeof fakeTrack>) {
  // Both lists hold the same track: the session switches the torch through getVideoTracks and
  // stops through getTracks, so one object records both.
  return { getVideoTracks: () => [track], getTracks: () => [track] } as unknown as MediaStream;
}

function withCamera(getUserMedia: () => Promise<MediaStream>) {
  // Without configurable, the property could not be deleted after the test and the next one would
  // still find this camera.
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
}

beforeEach(() => {
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
});
afterEach(() => {
  Reflect.deleteProperty(navigator, 'mediaDevices');
});

describe('the web camera scanner', () => {
  it('a page without camera access reports the camera unavailable', async () => {
    expect(await scanner.open(document.createElement('div'), () => {})).toEqual({ ok: false, fault: 'unavailable' });
  });

  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'unavailable'],
    ['OverconstrainedError', 'unavailable'],
    ['NotReadableError', 'failed'],
  ])('getUserMedia failing with %s reports %s', async (name, fault) => {
    // The second argument becomes the error's name, which alone picks the fault.
    withCamera(() => Promise.reject(new DOMException('no', name)));
    expect(await scanner.open(document.createElement('div'), () => {})).toEqual({ ok: false, fault });
  });

  it('asks for the back camera without sound and shows it in the view; stop ends the camera', async () => {
    const track = fakeTrack(undefined);
    const getUserMedia = vi.fn(async () => fakeStream(track));
    withCamera(getUserMedia);
    const view = document.createElement('div');
    const opened = await scanner.open(view, () => {});
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    expect(opened.ok).toBe(true);
    if (!opened.ok) return;
    const video = view.querySelector('video')!;
    expect(video.muted).toBe(true);
    expect(video.hasAttribute('playsinline')).toBe(true);
    opened.session.stop();
    expect(track.stop).toHaveBeenCalled();
    expect(view.querySelector('video')).toBeNull();
  });

  it('a picture that will not play ends the camera again', async () => {
    const track = fakeTrack(undefined);
    withCamera(async () => fakeStream(track));
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new DOMException('x', 'AbortError'));
    const view = document.createElement('div');
    expect(await scanner.open(view, () => {})).toEqual({ ok: false, fault: 'failed' });
    // No session is handed out on this path, so open itself has to stop the track and take the
    // video out.
    expect(track.stop).toHaveBeenCalled();
    expect(view.childElementCount).toBe(0);
  });

  it.each([
    ['with a torch', true, [true, false], [[{ advanced: [{ torch: true }] }], [{ advanced: [{ torch: false }] }]]],
    ['without a torch', false, [false, false], []],
    ['that says nothing of a torch', undefined, [false, false], []],
  ])('a camera %s: the torch goes on and off through the track', async (_, torch, states, calls) => {
    const track = fakeTrack(torch);
    withCamera(async () => fakeStream(track));
    const opened = await scanner.open(document.createElement('div'), () => {});
    if (!opened.ok) throw new Error('camera did not open');
    expect(opened.session.hasTorch).toBe(torch === true);
    // The array's elements are awaited in order, so the second switch starts from what the first
    // left: off to on, then on to off.
    expect([await opened.session.toggleTorch(), await opened.session.toggleTorch()]).toEqual(states);
    expect(track.applyConstraints.mock.calls).toEqual(calls);
    opened.session.stop();
  });

  it('a torch the camera refuses to switch stays as it was', async () => {
    const track = fakeTrack(true);
    track.applyConstraints.mockRejectedValueOnce(new DOMException('x', 'NotReadableError'));
    withCamera(async () => fakeStream(track));
    const opened = await scanner.open(document.createElement('div'), () => {});
    if (!opened.ok) throw new Error('camera did not open');
    // After the refusal the remembered state is still off, so the next call asks for on again and
    // gets it.
    expect(await opened.session.toggleTorch()).toBe(false);
    expect(await opened.session.toggleTorch()).toBe(true);
    opened.session.stop();
  });

  it('a file that is no picture holds no code', async () => {
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new DOMException('x', 'InvalidStateError')));
    expect(await scanner.decodeFile(new Blob(['not a picture']))).toBeNull();
  });
});
