/*
 * Drives ShardRemoveLogic with both share requests mocked, from loading the members to the removal
 * and the return to share management. `removing` gives a loaded screen whose removal succeeds.
 * Tests about timing swap in a promise they answer by hand, so that a second Save or a back can
 * happen while the request is out. Outcomes are read from the request arguments, the toasts and
 * the route stack.
 */
import { describe, expect, it, vi } from 'vitest';
import { group, openOver, shareFixture, stack } from '@/page/me/me_shard/share_test_kit';
import { MeShardModel } from '@/page/me/me_shard_model';
import { flush } from '@/test_kit';
import { GlobalModel } from '@/tool/global_model';
import { nav } from '@/tool/nav/route_service';
import { RequestError } from '@/tool/network/base/http_request';
import { QuilletLoginRequest } from '@/tool/request/login_request';
import { CHOOSE_MEMBER_TEXT, ShardRemoveLogic } from './shard_remove_logic';

const { toasts } = shareFixture();

/**
 * The second argument of `group` is the user id that Save sends: 2 for the first member, 3 for the
 * second.
 */
async function removing(members: MeShardModel[] = [group('阿杰', 2, [9, 1]), group('小美', 3, [2])]) {
  const load = vi.spyOn(QuilletLoginRequest, 'getShareDeviceMyShare').mockResolvedValue(members);
  const remove = vi.spyOn(QuilletLoginRequest, 'deleteShareDevice').mockResolvedValue(null);
  const { logic, done } = openOver('/shard_remove', ShardRemoveLogic);
  await flush();
  return { logic, done, load, remove };
}

describe('member removal', () => {
  it('Save without touching a radio removes the first member and goes back with "load"', async () => {
    const { logic, done, remove } = await removing();
    expect(logic.selectedIndex).toBe(0);
    await logic.save();
    // Index 0 leads to the first share of the first member, whose `userid` 2 is sent as the string
    // "2".
    expect(remove).toHaveBeenCalledWith('100001', '2');
    await expect(done).resolves.toBe('load');
    expect(stack()).toEqual(['/me_shard']);
  });

  it('a radio tap selects its row inside the list’s own rebuild', async () => {
    const { logic, remove } = await removing();
    // Counts rebuilds per region: `select` must repaint the rows once and leave the page region
    // alone, which a plain `setState` would not.
    let list = 0;
    let page = 0;
    logic.list.subscribe(() => list++);
    logic.page.subscribe(() => page++);
    logic.select(1);
    expect([list, page]).toEqual([1, 0]);
    await logic.save();
    expect(remove).toHaveBeenCalledWith('100001', '3');
  });

  it('sends the home id unchanged, "0" included', async () => {
    // Set before the screen opens, because the load reads the home id at that moment; `save` reads
    // it again when it sends.
    GlobalModel.obtain().homeid = '0';
    const { logic, load, remove } = await removing();
    expect(load).toHaveBeenCalledWith('0');
    await logic.save();
    expect(remove).toHaveBeenCalledWith('0', '2');
  });

  // Three shapes that leave no user id: no member at index 0, a member with no share list, and a
  // list with no first share. The optional chain in `selectedUserid` turns each into null.
  it.each([
    ['no members', []],
    ['a member without shares', [MeShardModel.fromJson({ name: '空' })]],
    ['a member with an empty share list', [group('空', 2, [])]],
  ])('%s: Save sends nothing and says "请选择成员"', async (_, members) => {
    const { logic, remove } = await removing(members);
    await logic.save();
    expect(remove).not.toHaveBeenCalled();
    expect(toasts).toEqual([CHOOSE_MEMBER_TEXT]);
    expect(stack()).toEqual(['/me_shard', '/shard_remove']);
  });

  it('Save before the list came says "请选择成员"', async () => {
    // This promise never settles, so the loader holds no value and Save finds no member at index
    // 0.
    vi.spyOn(QuilletLoginRequest, 'getShareDeviceMyShare').mockReturnValue(new Promise(() => {}));
    const remove = vi.spyOn(QuilletLoginRequest, 'deleteShareDevice');
    const { logic } = openOver('/shard_remove', ShardRemoveLogic);
    expect(logic.members.phase).toBe('loading');
    await logic.save();
    expect(remove).not.toHaveBeenCalled();
    expect(toasts).toEqual([CHOOSE_MEMBER_TEXT]);
  });

  it('a refused removal stays; Save works again after it', async () => {
    const { logic, remove, done } = await removing();
    // Rejects one call only; the next falls back to the success set up in `removing`. The retry
    // gets through because `busy` is cleared in `finally` and `closed` is set only after a
    // success.
    remove.mockRejectedValueOnce(new RequestError('refused', '该成员没有共享的设备'));
    await logic.save();
    expect(stack()).toEqual(['/me_shard', '/shard_remove']);
    await logic.save();
    await expect(done).resolves.toBe('load');
  });

  it('a second Save while the first is on its way sends nothing more and goes back once', async () => {
    const { logic, remove } = await removing();
    let answer!: (v: unknown) => void;
    remove.mockReturnValueOnce(new Promise((r) => (answer = r)));
    // Not awaited: `save` runs up to its request and sets `busy` before it returns the promise, so
    // the second call below leaves at the guard.
    const first = logic.save();
    await logic.save();
    expect(remove).toHaveBeenCalledTimes(1);
    answer(null);
    await first;
    expect(stack()).toEqual(['/me_shard']);
  });

  it('a failed load is the failed state, not "暂无共享成员"', async () => {
    vi.spyOn(QuilletLoginRequest, 'getShareDeviceMyShare').mockRejectedValue(new RequestError('transport', 'x'));
    const { logic } = openOver('/shard_remove', ShardRemoveLogic);
    await flush();
    expect([logic.members.phase, logic.members.value]).toEqual(['failed', null]);
  });

  it('a removal saved after the screen was left closes nothing else', async () => {
    const { logic, remove } = await removing();
    let answer!: (v: unknown) => void;
    remove.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const saving = logic.save();
    // The user leaves while the removal is out. When it succeeds, the logic asks to go back from
    // "/shard_remove" by name, so share management, now on top, stays open.
    nav.back();
    answer(null);
    await saving;
    expect(stack()).toEqual(['/me_shard']);
  });
});
