// Shared by the sign-in screens' tests: an in-memory store that logs its writes, and the router.
import type { PreferenceStore } from '@/platform/prefs';
import { GlobalModel } from '@/tool/global_model';
import { registry } from '@/tool/nav/registry';
import { nav } from '@/tool/nav/route_service';
import { SaveUtil } from '@/tool/save_util';

export interface MemoryStore {
  prefs: Map<string, string>;
  secret: Map<string, string>;
  /** "key=value" per write, in order; "user" marks GlobalModel holding a user at that moment. */
  log: string[];
}

export function memoryStore(): MemoryStore {
  const m: MemoryStore = { prefs: new Map(), secret: new Map(), log: [] };
  const store = (map: Map<string, string>, kind: string): PreferenceStore => ({
    get: async (k) => map.get(k) ?? null,
    set: async (k, v) => {
      const g = registry.tryFind(GlobalModel);
      m.log.push(`${kind}:${k}${g?.hasUser ? ' (user set)' : ''}`);
      map.set(k, v);
    },
    remove: async (k) => {
      m.log.push(`${kind}:-${k}`);
      map.delete(k);
    },
  });
  SaveUtil.useStores(store(m.prefs, 'prefs'), store(m.secret, 'protected'));
  return m;
}

export function routeNames(): string[] {
  return nav.stack.map((e) => e.name);
}

/** A reply as the service sends the demo user. */
export function userJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { userid: 7, username: '13800000001', nickname: '用户0001', password: 'server-side', ...overrides };
}
