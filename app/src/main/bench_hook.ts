// A handle for bench/home, present only in a benchmark build (VITE_QUILLET_BENCH=1); production
// builds drop it with the constant condition.
import { openControl } from '@/page/home/device_catalogue';
import { homeLogic } from '@/page/home/home_logic';
import { registry } from '@/tool/nav/registry';
import { nav } from '@/tool/nav/route_service';

if (import.meta.env.VITE_QUILLET_BENCH === '1') {
  (window as unknown as { __quillet: unknown }).__quillet = {
    registrySize: () => registry.size,
    stack: () => nav.stack.map((e) => e.name),
    back: () => nav.back(),
    /** Opens the control screen of the home's first device of a type, as a tile tap does. */
    open(spk: string): boolean {
      const d = registry.tryFind(homeLogic)?.devices.find((x) => x.spk === spk);
      if (!d) return false;
      openControl(d);
      return true;
    },
  };
}
