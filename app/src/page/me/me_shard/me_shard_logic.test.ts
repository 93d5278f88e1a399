/*
 * Drives `MeShardLogic` without rendering, against stubbed requests and the real route stack. A
 * test stubs the requests with `wire()`, opens the controller, then plays the user: `nav.back(x)`
 * hands `x` to whichever route the flow is waiting on. Results are read from the two list loaders,
 * from the spies and from `stack()`. Since opening already loads both lists once, a call count of
 * 1 means that nothing was reloaded.
 */
import { describe, expect, it, vi } from 'vitest';
import { MeShardModel } from '@/page/me/me_shard_model';
import { flush } from '@/test_kit';
import { GlobalModel } from '@/tool/global_model';
import { nav } from '@/tool/nav/route_service';
import { RequestError } from '@/tool/network/base/http_request';
import { QuilletLoginRequest } from '@/tool/request/login_request';
import { MeShardLogic, shareCountText } from './me_shard_logic';
import { group, shareFixture, stack } from './share_test_kit';

shareFixture();

/**
 * Call this before `onInit`, which sends both requests straight away. The accepted group has two
 * shares and the shared one has one, so a test that mixed up the lists would see the wrong count.
 */
function wire() {
  const accept = vi
    .spyOn(QuilletLoginRequest, 'getShareDeviceMyAccept')
    .mockResolvedValue([group('阿杰', 2, [17, 18])]);
  const share = vi.spyOn(QuilletLoginRequest, 'getShareDeviceMyShare').mockResolvedValue([group('阿杰', 2, [9])]);
  const add = vi.spyOn(QuilletLoginRequest, 'addShareDevice').mockResolvedValue(null);
  return { accept, share, add };
}

/** Share management opened as the me tab opens it. */
async function opened(): Promise<MeShardLogic> {
  // Leaves `/me_shard` as the whole stack, which the exact `stack()` comparisons below depend on.
  void nav.offAllNamed('/me_shard');
  const logic = new MeShardLogic();
  logic.onInit();
  await flush();
  return logic;
}

describe('loading', () => {
  it('asks for both lists at once and shows each reply', async () => {
    const { accept, share } = wire();
    const logic = new MeShardLogic();
    expect(logic.shareList.phase).toBe('loading');
    expect(logic.acceptList.phase).toBe('loading');
    logic.onInit();
    // Both calls are checked before the flush, so neither request may wait for the other's reply.
    expect(accept).toHaveBeenCalledWith(1);
    expect(share).toHaveBeenCalledWith('100001');
    await flush();
    expect(logic.shareList.value!.map(shareCountText)).toEqual(['共享1个设备']);
    expect(logic.acceptList.value!.map(shareCountText)).toEqual(['共享2个设备']);
  });

  it('sends the home id "0" as the empty text', async () => {
    const { share } = wire();
    // Must come after the fixture's `beforeEach`, which sets "100001", and before `opened()`,
    // because the loader reads the home id when it fetches.
    GlobalModel.obtain().homeid = '0';
    await opened();
    expect(share).toHaveBeenCalledWith('');
  });

  it.each([
    ['getShareDeviceMyAccept', 'acceptList', 'shareList'],
    ['getShareDeviceMyShare', 'shareList', 'acceptList'],
  ] as const)(
    '%s failing: its tab is the failed state, not "no shares"; the other tab shows its list',
    async (op, failed, other) => {
      wire();
      // Replaces the reply that `wire()` gave this one request; the other keeps its list of one
      // group.
      vi.spyOn(QuilletLoginRequest, op).mockRejectedValue(new RequestError('transport', '网络连接错误'));
      const logic = await opened();
      expect([logic[failed].phase, logic[failed].value]).toEqual(['failed', null]);
      expect(logic[other].value).toHaveLength(1);
    },
  );

  it('counts a group sent without shares as 0', () => {
    expect(shareCountText(MeShardModel.fromJson({ name: 'x' }))).toBe('共享0个设备');
    expect(shareCountText(group('x', 2, [1, 2, 3, 4, 5]))).toBe('共享5个设备');
  });
});

describe('adding a member', () => {
  it('scan, choose, share with the scanned id as it was read, reload', async () => {
    const { share, add } = wire();
    const logic = await opened();
    // Not awaited yet: the flow is paused on the scanner's result and finishes only after the two
    // `nav.back` calls below.
    const flow = logic.addMember();
    expect(stack()).toEqual(['/me_shard', '/shard_scan']);
    nav.back({ userid: '2' });
    await flush();
    expect(stack()).toEqual(['/me_shard', '/shard_device']);
    // Changed before the device choice returns, so the count going from 1 to 3 can only come from
    // the reload after the share was sent.
    share.mockResolvedValue([group('阿杰', 2, [9, 1, 3])]);
    nav.back('1,3');
    await flow;
    expect(add).toHaveBeenCalledWith('1,3', '2');
    expect(logic.shareList.value!.map(shareCountText)).toEqual(['共享3个设备']);
  });

  it('the scanner closed with no result: nothing is sent and nothing opens', async () => {
    const { add } = wire();
    const logic = await opened();
    const flow = logic.addMember();
    // The scanner's result is then undefined, which is not an object, so `addMember` returns
    // before opening the device choice.
    nav.back();
    await flow;
    expect(stack()).toEqual(['/me_shard']);
    expect(add).not.toHaveBeenCalled();
  });

  it('the device choice left without a result: nothing is sent (no member without devices)', async () => {
    const { add, share } = wire();
    const logic = await opened();
    const flow = logic.addMember();
    nav.back({ userid: '2' });
    await flush();
    nav.back();
    await flow;
    expect(add).not.toHaveBeenCalled();
    // The one call is the load on opening; a flow that was given up doesn't reload.
    expect(share).toHaveBeenCalledTimes(1);
  });

  it('a refused share reloads nothing', async () => {
    const { add, share } = wire();
    add.mockRejectedValue(new RequestError('refused', '不能共享给自己'));
    const logic = await opened();
    const flow = logic.addMember();
    nav.back({ userid: '1' });
    await flush();
    nav.back('9');
    // Resolves although the request was rejected: `addMember` catches the error and returns before
    // `loadData`.
    await flow;
    expect(add).toHaveBeenCalledWith('9', '1');
    expect(share).toHaveBeenCalledTimes(1);
  });
});

describe('removing a member', () => {
  // The counts include the load on opening: 1 + 1 reload = 2 for "load", and 1 for a screen left
  // without a result.
  it.each([
    ['"load" reloads', 'load', 2],
    ['no result reloads nothing', undefined, 1],
  ])('%s', async (_, result, loads) => {
    const { share } = wire();
    const logic = await opened();
    const flow = logic.removeMember();
    expect(stack()).toEqual(['/me_shard', '/shard_remove']);
    nav.back(result);
    await flow;
    expect(share).toHaveBeenCalledTimes(loads);
  });
});

describe('tabs', () => {
  it('"我共享的" first, then "我接受的"', async () => {
    wire();
    const logic = await opened();
    expect(logic.tabTitles).toEqual(['我共享的', '我接受的']);
    expect(logic.tabIndex).toBe(0);
    logic.selectTab(1);
    expect(logic.tabIndex).toBe(1);
  });
});
