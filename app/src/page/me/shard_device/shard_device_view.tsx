// "/shard_device": "共享设备", then one row per device of the home with its check box.
import { EmptyText, ListState } from '@/consts/list_state';
import { SaveAction, ScreenFrame } from '@/consts/screen_frame';
import { iconOf } from '@/page/home/device_catalogue';
import { useLogic, useRegion } from '@/tool/nav/route_view';
import { ShardDeviceLogic } from './shard_device_logic';
import './shard_device.css';

/**
 * Shown once the load has succeeded with an empty list; a load still running or failed is a
 * different phase of the loader.
 */
export const NO_DEVICES_TEXT = '无设备信息';

/**
 * One subscription to `logic.page` is enough here: the device loader reports to that region, and
 * ticking goes through `setState`, so both repaint the whole page.
 */
export function ShardDevicePage() {
  const logic = useLogic(ShardDeviceLogic);
  useRegion(logic.page);
  // A device without a `cdid` is keyed by its position with a letter in front, so row 2 becomes
  // "i2" and cannot collide with a device whose id is 2. Its box is disabled, in line with
  // `toggle`, which ignores such a device.
  return (
    <ScreenFrame title="选择" right={<SaveAction onClick={() => logic.save()} />} white>
      <ListState list={logic.devices} empty={<EmptyText text={NO_DEVICES_TEXT} />}>
        {(list) => (
          <>
            <p className="ql-shard-device-head">共享设备</p>
            <ul className="ql-shard-device-list">
              {list.map((d, i) => (
                <li key={d.cdid ?? `i${i}`}>
                  <label className="ql-shard-device-row">
                    <img src={iconOf(d.spk)} alt="" />
                    <span className="ql-shard-device-name">{d.name ?? ''}</span>
                    <span className="ql-shard-device-area">{d.areaName ?? ''}</span>
                    <input
                      type="checkbox"
                      checked={logic.isChosen(d)}
                      disabled={d.cdid === null}
                      onChange={() => logic.toggle(d)}
                    />
                  </label>
                </li>
              ))}
            </ul>
          </>
        )}
      </ListState>
    </ScreenFrame>
  );
}
