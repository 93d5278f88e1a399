/*
 * Lists, grants and ends the sharing of devices between accounts. The two listings look at
 * `shares` from opposite ends, the home's owner and the receiving member, and both pass their rows
 * through `groups`, where `other` is the account on the far side. Ending a share also edits that
 * member's scenes, in the same transaction.
 */
import { formatTime, Refusal } from '../protocol.ts';
import { findUserById } from '../records.ts';
import { NO_USER, ownUserid } from './account.ts';
import type { Handlers, Operation } from './context.ts';
import { ownDevice, ownHome, someDevices } from './homes.ts';

interface ShareRow {
  dsid: number;
  cdid: number;
  device_name: string;
  other: number;
  other_name: string;
}

/** Groups share rows by the other account, in the order of each group's first share. */
function groups(rows: ShareRow[]) {
  // A Map keeps insertion order, so rows for accounts 7, 9, 7 give account 7 with two shares, then
  // account 9 with one.
  const byUser = new Map<
    number,
    { name: string; shares: { cdid: number; dsid: number; name: string; userid: number }[] }
  >();
  for (const r of rows) {
    let g = byUser.get(r.other);
    if (!g) byUser.set(r.other, (g = { name: r.other_name, shares: [] }));
    g.shares.push({ cdid: r.cdid, dsid: r.dsid, name: r.device_name, userid: r.other });
  }
  // The keys are dropped here; the account id survives as `userid` in each share.
  return [...byUser.values()];
}

const getShareDeviceMyShare: Operation = async (ctx) => {
  const homeid = ctx.p.text('homeid');
  // No home chosen yields an empty list instead of a refusal.
  if (homeid === '') return [];
  const home = await ownHome(ctx, homeid);
  // The query filters by home alone, so `ownHome` has to come first. A member without a nickname
  // is shown by username.
  return groups(
    await ctx.sql.all<ShareRow>(
      `SELECT s.dsid, s.cdid, d.name AS device_name, u.userid AS other,
              CASE WHEN u.nickname <> '' THEN u.nickname ELSE u.username END AS other_name
       FROM shares s JOIN devices d ON d.cdid = s.cdid JOIN users u ON u.userid = s.userid
       WHERE d.hgid = ? ORDER BY s.dsid`,
      home.hgid,
    ),
  );
};

const getShareDeviceMyAccept: Operation = async (ctx) => {
  const userid = ownUserid(ctx);
  // The other account is found through the device's home, so it is the home's owner; `s.userid` is
  // the caller.
  return groups(
    await ctx.sql.all<ShareRow>(
      `SELECT s.dsid, s.cdid, d.name AS device_name, u.userid AS other,
              CASE WHEN u.nickname <> '' THEN u.nickname ELSE u.username END AS other_name
       FROM shares s JOIN devices d ON d.cdid = s.cdid JOIN homes h ON h.hgid = d.hgid JOIN users u ON u.userid = h.userid
       WHERE s.userid = ? ORDER BY s.dsid`,
      userid,
    ),
  );
};

// Here `userid` names the member the caller shares with; the devices must be the caller's own.
const addShareDevice: Operation = async (ctx) => {
  const ids = ctx.p.ids('devices');
  const member = ctx.p.int('userid');
  if (member === ctx.userid) throw new Refusal('不能共享给自己');
  // Checked before any insert, so an unknown member is refused without writing a share.
  if (!(await findUserById(ctx.sql, member))) throw new Refusal(NO_USER);
  const devices = await someDevices(ctx, ids, ownDevice);
  const now = formatTime();
  // All devices are shared together or none. One already shared is skipped on conflict and keeps
  // its first `created` time.
  await ctx.sql.tx(async (t) => {
    for (const d of devices) {
      await t.run(
        `INSERT INTO shares (cdid, userid, created) VALUES (?, ?, ?) ON CONFLICT DO NOTHING`,
        d.cdid,
        member,
        now,
      );
    }
  });
  return null;
};

// Here `userid` names the member whose shares of the caller's home end.
const deleteShareDevice: Operation = async (ctx) => {
  const member = ctx.p.int('userid');
  const home = await ownHome(ctx, ctx.p.requiredText('homeid'));
  // The order matters: the first delete finds the devices through `shares`, so removing the shares
  // first would leave them in the member's scenes.
  const removed = await ctx.sql.tx(async (t) => {
    // The member loses the devices from its scenes as well.
    await t.run(
      `DELETE FROM scene_devices WHERE csid IN (SELECT csid FROM scenes WHERE userid = ?)
         AND cdid IN (SELECT s.cdid FROM shares s JOIN devices d ON d.cdid = s.cdid WHERE s.userid = ? AND d.hgid = ?)`,
      member,
      member,
      home.hgid,
    );
    return t.run(
      `DELETE FROM shares WHERE userid = ? AND cdid IN (SELECT cdid FROM devices WHERE hgid = ?)`,
      member,
      home.hgid,
    );
  });
  // Only deleted shares are counted. With none, the scene delete matched nothing either, so the
  // refusal leaves the data unchanged.
  if (removed === 0) throw new Refusal('该成员没有共享的设备');
  return null;
};

export const shareOperations = {
  getShareDeviceMyShare,
  getShareDeviceMyAccept,
  addShareDevice,
  deleteShareDevice,
} satisfies Handlers;
