/*
 * Manages the sharing of devices between accounts; a row in shares gives one member the use of one
 * device. The two lists are mirror images, one going from a home to its members and the other from
 * a member to the owners, and both pass their rows through groups. Removing a share also cleans up
 * the member's scenes.
 */
import { formatTime, Refusal } from '../protocol.ts';
import { findUserById } from '../records.ts';
import { requireUser } from './account.ts';
import type { Operation } from './context.ts';
import { requireDevice, requireHome } from './homes.ts';

/**
 * The other account is the far side of the share: the member in getShareDeviceMyShare, the
 * devices' owner in getShareDeviceMyAccept.
 */
interface ShareRow {
  dsid: number;
  cdid: number;
  device_name: string;
  other: number;
  other_name: string;
}

/** Groups share rows by the other account, in the order of each group's first share. */
function groups(rows: ShareRow[]) {
  const byUser = new Map<
    number,
    { name: string; shares: { cdid: number; dsid: number; name: string; userid: number }[] }
  >();
  for (const r of rows) {
    let g = byUser.get(r.other);
    if (!g) byUser.set(r.other, (g = { name: r.other_name, shares: [] }));
    g.shares.push({ cdid: r.cdid, dsid: r.dsid, name: r.device_name, userid: r.other });
  }
  // A Map iterates in insertion order: rows for accounts 5, 8 and 5 give a group for 5 with two
  // shares, then one for 8. The queries must therefore sort by dsid.
  return [...byUser.values()];
}

const getShareDeviceMyShare: Operation = (ctx) => {
  const homeid = ctx.p.text('homeid');
  if (homeid === '') return [];
  const home = requireHome(ctx.sql, homeid);
  // An account whose nickname is empty is listed under its username.
  return groups(
    ctx.sql.all<ShareRow>(
      `SELECT s.dsid, s.cdid, d.name AS device_name, u.userid AS other,
              CASE WHEN u.nickname <> '' THEN u.nickname ELSE u.username END AS other_name
       FROM shares s JOIN devices d ON d.cdid = s.cdid JOIN users u ON u.userid = s.userid
       WHERE d.hgid = ? ORDER BY s.dsid`,
      home.hgid,
    ),
  );
};

const getShareDeviceMyAccept: Operation = (ctx) => {
  const userid = ctx.p.int('userid');
  requireUser(ctx.sql, userid);
  return groups(
    ctx.sql.all<ShareRow>(
      `SELECT s.dsid, s.cdid, d.name AS device_name, u.userid AS other,
              CASE WHEN u.nickname <> '' THEN u.nickname ELSE u.username END AS other_name
       FROM shares s JOIN devices d ON d.cdid = s.cdid JOIN homes h ON h.hgid = d.hgid JOIN users u ON u.userid = h.userid
       WHERE s.userid = ? ORDER BY s.dsid`,
      userid,
    ),
  );
};

const addShareDevice: Operation = (ctx) => {
  const ids = ctx.p.ids('devices');
  const userid = ctx.p.int('userid');
  if (!findUserById(ctx.sql, userid)) throw new Refusal('用户不存在');
  // Must come before the owner is read from the first device, which an empty list would not have.
  if (ids.length === 0) throw new Refusal('请选择设备');
  const devices = ids.map((id) => requireDevice(ctx.sql, id));
  // The sharer is the devices' owner: the protocol names only the member.
  const owner = devices[0].owner;
  // The devices may lie in different homes as long as one account owns them all.
  if (devices.some((d) => d.owner !== owner)) throw new Refusal('只能共享同一账号的设备');
  if (owner === userid) throw new Refusal('不能共享给自己');
  const now = formatTime();
  ctx.sql.tx(() => {
    for (const d of devices) {
      // Sharing a device again with the same member is no error: the existing row stays, with its
      // first created time.
      ctx.sql.run(`INSERT OR IGNORE INTO shares (cdid, userid, created) VALUES (?, ?, ?)`, d.cdid, userid, now);
    }
  });
  return null;
};

const deleteShareDevice: Operation = (ctx) => {
  const userid = ctx.p.int('userid');
  const home = requireHome(ctx.sql, ctx.p.requiredText('homeid'));
  // The order matters: the first delete finds the devices through the member's shares, so it would
  // match nothing once the second has removed them. The transaction keeps a failure from leaving
  // only one of the two done.
  const removed = ctx.sql.tx(() => {
    // The member loses the devices from its scenes as well.
    ctx.sql.run(
      `DELETE FROM scene_devices WHERE csid IN (SELECT csid FROM scenes WHERE userid = ?)
         AND cdid IN (SELECT s.cdid FROM shares s JOIN devices d ON d.cdid = s.cdid WHERE s.userid = ? AND d.hgid = ?)`,
      userid,
      userid,
      home.hgid,
    );
    // This count covers the share rows alone, not the scene entries, so 0 means the member had no
    // device of this home. In that case the first delete matched nothing either, and the refusal
    // below leaves no change behind.
    return ctx.sql.run(
      `DELETE FROM shares WHERE userid = ? AND cdid IN (SELECT cdid FROM devices WHERE hgid = ?)`,
      userid,
      home.hgid,
    ).changes;
  });
  if (removed === 0) throw new Refusal('该成员没有共享的设备');
  return null;
};

export const shareOperations: Record<string, Operation> = {
  getShareDeviceMyShare,
  getShareDeviceMyAccept,
  addShareDevice,
  deleteShareDevice,
};
