// jsdom has no IndexedDB; the protected store keeps its key there.
import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach, vi } from 'vitest';
import { preferenceStore } from './platform/prefs';
import { protectedStore } from './platform/secure_store';
import { toastStore } from './tool/alert/toast_store';
import { registry } from './tool/nav/registry';
import { nav } from './tool/nav/route_service';
import { SaveUtil } from './tool/save_util';

// Every test starts from the state of a fresh start: this runs after the file's own afterEach.
afterEach(() => {
  cleanup();
  nav.resetForTests();
  // The shared state (GlobalModel) lives in the registry and goes with it.
  registry.reset();
  toastStore.dismissAll();
  SaveUtil.useStores(preferenceStore(), protectedStore());
  // After the controllers have gone: closing one may still call a stubbed browser function.
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  vi.useRealTimers();
  vi.restoreAllMocks();
});
