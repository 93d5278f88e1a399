/*
 * Drives ShardScanLogic with a fake camera session in place of the real scanner. `scanning` opens
 * the screen, starts the camera and hands back the callback through which a test plays scanned
 * texts. Pictures take another route, through permission, picking and decoding, but end in the
 * same reading step. The tests therefore check the same outcomes for both: a result and a closed
 * screen, or a toast and a screen that stays.
 */
import { describe, expect, it, vi } from 'vitest';
import { openOver, shareFixture, stack } from '@/page/me/me_shard/share_test_kit';
import { images } from '@/platform/images';
import { scanner, type ScanSession } from '@/platform/scanner';
import { system } from '@/platform/system';
import { flush } from '@/test_kit';
import { baseUrl } from '@/tool/network/base/config';
import { RESUME_AFTER_MS, ShardScanLogic, UNREADABLE_TEXT } from './shard_scan_logic';
import { sharePrefix } from './share_code';

const { toasts } = shareFixture();
/**
 * Built from the same base URL as the prefix in the logic, so the codes made here match it
 * whatever the configured address is.
 */
const PREFIX = sharePrefix(baseUrl());

function fakeSession() {
  return {
    hasTorch: true,
    pause: vi.fn<() => void>(),
    resume: vi.fn<() => void>(),
    stop: vi.fn<() => void>(),
    toggleTorch: vi.fn(async () => true),
  } satisfies ScanSession;
}

/** The scanner screen over share management, its camera on. */
async function scanning() {
  const session = fakeSession();
  let onText!: (t: string) => void;
  // Keeps the callback that the logic passes to the scanner; calling it later stands for the
  // camera reading a code.
  vi.spyOn(scanner, 'open').mockImplementation(async (_view, report) => {
    onText = report;
    return { ok: true, session };
  });
  const { logic, done } = openOver('/shard_scan', ShardScanLogic);
  await logic.startCamera(document.createElement('div'));
  return { logic, done, session, onText };
}

describe('reading a scanned text', () => {
  // The second case shows that only the prefix is taken out and the text before it is kept:
  // "Quillet:" + prefix + "2" gives "Quillet:2".
  it.each([
    ['the share code of user 1234', `${PREFIX}1234`, '1234'],
    ['a label before the prefix', `Quillet:${PREFIX}2`, 'Quillet:2'],
  ])('%s closes the screen with its user id, then pauses the scanner', async (_, text, userid) => {
    const { logic, done, session, onText } = await scanning();
    expect(logic.camera).toBe('on');
    onText(text);
    await expect(done).resolves.toEqual({ userid });
    expect(stack()).toEqual(['/me_shard']);
    // Going back disposes the logic and clears its `session`, so the pause works on a reference
    // taken beforehand.
    expect(session.pause).toHaveBeenCalled();
    // The camera ends with the screen.
    expect(session.stop).toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it.each([
    ['another site', 'https://other.example.com/?lifeAppDeviceShare=2'],
    ['the query key alone', '?lifeAppDeviceShare=2'],
    ['a picture without a code', ''],
  ])('%s: "格式识别错误!", the screen stays and scanning resumes 2 s later', async (_, text) => {
    // Installed before the text arrives, so the resume timer is created on the fake clock.
    vi.useFakeTimers();
    const { session, onText } = await scanning();
    onText(text);
    expect(toasts).toEqual([UNREADABLE_TEXT]);
    expect(stack()).toEqual(['/me_shard', '/shard_scan']);
    expect(session.pause).toHaveBeenCalledTimes(1);
    // At 1999 ms the scanner must still be paused; one more millisecond reaches `RESUME_AFTER_MS`.
    vi.advanceTimersByTime(RESUME_AFTER_MS - 1);
    expect(session.resume).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(session.resume).toHaveBeenCalledTimes(1);
  });

  it('takes only the first code: texts after the screen closed do nothing', async () => {
    const { done, onText } = await scanning();
    // The first code sets `closed` at once. The next two texts stop at that guard, so there is
    // neither a second back nor a toast for "junk".
    onText(`${PREFIX}2`);
    onText(`${PREFIX}3`);
    onText('junk');
    await expect(done).resolves.toEqual({ userid: '2' });
    expect(stack()).toEqual(['/me_shard']);
    expect(toasts).toEqual([]);
  });

  it('a pending resume ends with the screen', async () => {
    vi.useFakeTimers();
    const { logic, session, onText } = await scanning();
    onText('junk');
    // Closing the screen clears the timer started by the unreadable text, so passing the full
    // delay resumes nothing.
    logic.cancel();
    vi.advanceTimersByTime(RESUME_AFTER_MS);
    expect(session.resume).not.toHaveBeenCalled();
  });
});

describe('controls', () => {
  it('cancel pauses the scanner and closes the screen with no result', async () => {
    const { logic, done, session } = await scanning();
    logic.cancel();
    // The second call finds `closed` set; otherwise it would go back from share management too.
    logic.cancel();
    await expect(done).resolves.toBeUndefined();
    expect(session.pause).toHaveBeenCalled();
    expect(stack()).toEqual(['/me_shard']);
  });

  it('the torch icon starts as torch-on and swaps on every tap; the torch is switched each time', async () => {
    const { logic, session } = await scanning();
    expect(logic.torchIcon).toBe('torch-on');
    // The icon swaps without waiting for the session or using its answer: the fake reports true on
    // both taps, yet the icon returns to torch-on.
    logic.toggleTorch();
    expect(logic.torchIcon).toBe('torch-off');
    logic.toggleTorch();
    expect(logic.torchIcon).toBe('torch-on');
    expect(session.toggleTorch).toHaveBeenCalledTimes(2);
  });

  it('the icon swaps also while there is no camera', async () => {
    // Without a camera `session` stays null, so the torch call is skipped while the icon change
    // still runs.
    vi.spyOn(scanner, 'open').mockResolvedValue({ ok: false, fault: 'unavailable' });
    const { logic } = openOver('/shard_scan', ShardScanLogic);
    await logic.startCamera(document.createElement('div'));
    logic.toggleTorch();
    expect(logic.torchIcon).toBe('torch-off');
  });
});

describe('the camera', () => {
  // The fault that the scanner reports becomes the `camera` state unchanged, and the view picks
  // its message by it.
  it.each(['unavailable', 'denied', 'failed'] as const)('%s: the screen says so and stays', async (fault) => {
    vi.spyOn(scanner, 'open').mockResolvedValue({ ok: false, fault });
    const { logic } = openOver('/shard_scan', ShardScanLogic);
    await logic.startCamera(document.createElement('div'));
    expect(logic.camera).toBe(fault);
    expect(stack()).toEqual(['/me_shard', '/shard_scan']);
  });

  it('opens once, and a camera that comes after the screen closed is stopped at once', async () => {
    const session = fakeSession();
    let answer!: (v: { ok: true; session: ScanSession }) => void;
    const open = vi.spyOn(scanner, 'open').mockReturnValue(new Promise((r) => (answer = r)));
    const { logic } = openOver('/shard_scan', ShardScanLogic);
    const view = document.createElement('div');
    // Left pending on purpose. `startCamera` stores the view before it waits for the scanner,
    // which is why the second call below returns without opening again.
    const started = logic.startCamera(view);
    void logic.startCamera(view);
    expect(open).toHaveBeenCalledTimes(1);
    // No session exists yet, so there is nothing to pause. The camera that arrives afterwards
    // finds `closed` set and is stopped instead of being kept.
    logic.cancel();
    answer({ ok: true, session });
    await started;
    expect(session.stop).toHaveBeenCalled();
  });
});

describe('a picture from the photo library', () => {
  const picture = new File(['x'], 'code.png', { type: 'image/png' });

  // Defaults describe a permitted pick of a picture without a code. `file` is compared with
  // undefined because null has its own meaning, a pick that was given up; `??` would replace it
  // with the picture.
  function wirePicture(opts: { denied?: boolean; granted?: boolean; file?: File | null; text?: string | null }) {
    vi.spyOn(images, 'isPermanentlyDenied').mockResolvedValue(opts.denied ?? false);
    vi.spyOn(images, 'request').mockResolvedValue(opts.granted ?? true);
    const pick = vi.spyOn(images, 'pick').mockResolvedValue(opts.file === undefined ? picture : opts.file);
    const decode = vi.spyOn(scanner, 'decodeFile').mockResolvedValue(opts.text ?? null);
    const settings = vi.spyOn(system, 'openAppSettings').mockResolvedValue(true);
    return { pick, decode, settings };
  }

  it('a share code in the picture closes the screen with its user id', async () => {
    const { logic, done } = await scanning();
    const { pick, decode } = wirePicture({ text: `${PREFIX}2` });
    await logic.pickPicture();
    expect(pick).toHaveBeenCalledWith('gallery');
    expect(decode).toHaveBeenCalledWith(picture);
    await expect(done).resolves.toEqual({ userid: '2' });
  });

  // A missing code is passed on as an empty text, so both cases are refused by the same check as a
  // camera text.
  it.each([
    ['holds no code', null],
    ['holds another site’s code', 'https://other.example.com/?lifeAppDeviceShare=2'],
  ])('a picture that %s gives "格式识别错误!"', async (_, text) => {
    const { logic } = await scanning();
    wirePicture({ text });
    await logic.pickPicture();
    expect(toasts).toEqual([UNREADABLE_TEXT]);
    expect(stack()).toEqual(['/me_shard', '/shard_scan']);
  });

  it('a picture that fails to decode is read as one without a code', async () => {
    const { logic } = await scanning();
    wirePicture({});
    // Comes after `wirePicture` because it replaces the decoding answer set there.
    vi.spyOn(scanner, 'decodeFile').mockRejectedValue(new Error('broken'));
    await logic.pickPicture();
    expect(toasts).toEqual([UNREADABLE_TEXT]);
  });

  // The cases leave `pickPicture` at successive steps: before the permission request, before
  // picking, and before decoding. Only the first opens the settings.
  it.each([
    ['refused for good: the settings open', { denied: true }, true],
    ['not granted', { granted: false }, false],
    ['none picked', { file: null }, false],
  ])('%s, and nothing is decoded or said', async (_, opts, settingsOpened) => {
    const { logic } = await scanning();
    const { decode, settings } = wirePicture(opts);
    await logic.pickPicture();
    expect(decode).not.toHaveBeenCalled();
    expect(settings).toHaveBeenCalledTimes(settingsOpened ? 1 : 0);
    expect(toasts).toEqual([]);
    expect(stack()).toEqual(['/me_shard', '/shard_scan']);
  });

  it('works without a camera', async () => {
    // The refused camera leaves no session, so the pause after going back must be skipped without
    // an error.
    vi.spyOn(scanner, 'open').mockResolvedValue({ ok: false, fault: 'denied' });
    const { logic, done } = openOver('/shard_scan', ShardScanLogic);
    await logic.startCamera(document.createElement('div'));
    wirePicture({ text: `${PREFIX}9` });
    await logic.pickPicture();
    await flush();
    await expect(done).resolves.toEqual({ userid: '9' });
  });
});
