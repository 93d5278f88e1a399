import { describe, expect, it, vi } from 'vitest';
import { exited, freshDatabaseUrl, httpPhone, rows, startProcess, tempDir } from './helpers.ts';

// These start service processes of their own, each loading the source afresh: on a machine busy
// with the rest of the test run that alone can take most of the usual limit.
vi.setConfig({ testTimeout: 90_000 });

/** The data of a service process: its folder and, on PostgreSQL, its database. */
async function processData() {
  const dataDir = tempDir();
  const databaseUrl = await freshDatabaseUrl();
  const env: Record<string, string> = databaseUrl ? { QUILLET_DATABASE_URL: databaseUrl } : {};
  return { dataDir, env, config: { dataDir, databaseUrl } };
}

describe('durability', () => {
  it('keeps acknowledged writes through kill -9 and a restart', async () => {
    const { dataDir, env, config } = await processData();
    const first = await startProcess(dataDir, env);
    const a = httpPhone(first.base);
    await a.login();
    const list = (await a.call('getHomeDeviceList', { homeid: '100001', userid: 1 })).data;
    const lamp = list.find((d: any) => d.name === '客厅主灯');
    const writes = [
      a.call('deviceControl', {
        spk: lamp.spk,
        deviceid: lamp.deviceid,
        homeid: lamp.homeid,
        gatewayid: lamp.gatewayid,
        controller: '[{"on_off":0,"delay":0,"brightness":23,"fade_time":0}]',
      }),
      a.call('updateHomeName', { hgid: 1, homename: '断电之后' }),
      a.call('addArea', { userid: 1, areaName: '阳台', devices: '11' }),
    ];
    for (const r of await Promise.all(writes)) expect(r.success).toBe(true);
    expect(first.output()).toContain('demo account A: 13800000001 / quillet123');
    // Writes still on their way when the process dies: every one answered before is kept.
    const acknowledged: string[] = [];
    let killed = false;
    const writers = Array.from({ length: 8 }, async (_x, w) => {
      for (let i = 0; !killed; i++) {
        const content = `写入 ${w}-${i}`;
        const r = await a.call('clientUserFeedBack', { userid: 1, imgStr: '', content }).catch(() => null);
        if (r?.success && !killed) acknowledged.push(content);
      }
    });
    while (acknowledged.length < 200) await new Promise((r) => setTimeout(r, 5));
    killed = true;
    first.child.kill('SIGKILL');
    await Promise.all(writers);
    await exited(first.child);
    expect(first.child.signalCode).toBe('SIGKILL');

    // The session lives in the database: the restart signs nobody out.
    const second = await startProcess(dataDir, env);
    const kept = new Set((await rows({ config }, `SELECT content FROM feedback`)).map((r) => r.content));
    expect(acknowledged.filter((c) => !kept.has(c))).toEqual([]);
    const again = httpPhone(second.base, a.cookie);
    const after = (await again.call('getHomeDeviceList', { homeid: '100001', userid: 1 })).data;
    expect(after.find((d: any) => d.name === '客厅主灯')).toMatchObject({ mark: 0, brightness: 23 });
    expect(after.find((d: any) => d.cdid === 11).areaName).toBe('阳台');
    expect((await again.call('getHomeGateWayListByUserid', { userid: 1 })).data[0].homename).toBe('断电之后');
    second.child.kill('SIGTERM');
    await exited(second.child);
    expect(second.child.exitCode).toBe(0);
  });

  it('prints one console line per code request', async () => {
    const dataDir = tempDir();
    const svc = await startProcess(dataDir);
    const r = await httpPhone(svc.base).call('getSMSCode', {
      verifyCode: '5f3c9a7e2b8d4c1f6a0e9b3d7c2f8a41',
      phoneNum: '13911112222',
    });
    expect(r.success).toBe(true);
    const dev = (await (await fetch(`${svc.base}/dev/sms?phone=13911112222`)).json()) as { code: string };
    await new Promise((res) => setTimeout(res, 50));
    const lines = svc
      .output()
      .split('\n')
      .filter((l) => l.includes('13911112222'));
    expect(lines).toEqual([`[SMS] 13911112222 验证码 ${dev.code}`]);
  });
});
