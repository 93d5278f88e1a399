// "添加场景": the name row, the home's device count and a check box per device.
import { Constants } from '@/consts/consts_constant';
import { ArrowRow } from '@/consts/consts_widget';
import { EmptyText, ListState } from '@/consts/list_state';
import { SaveAction, ScreenFrame } from '@/consts/screen_frame';
import { SceneDeviceRow, TickBox } from '@/page/space/space_view';
import { useLogic, useRegion } from '@/tool/nav/route_view';
import { SpaceAddLogic } from './space_add_logic';

/**
 * Lays out the creation screen from the logic's state: the name row, the count and a check box per
 * device, all drawn only once the device list has loaded with something in it. The name row opens
 * the input dialog, a check box calls tick, and the save action calls save and shows as busy while
 * that runs. A device without a cdid gets its position as its key.
 */
export function SpaceAddPage() {
  const logic = useLogic(SpaceAddLogic);
  // The name, the ticks and the busy state are changed through the logic's setState, so this one
  // region serves the whole screen.
  useRegion(logic.page);
  return (
    <ScreenFrame
      title="添加场景"
      right={<SaveAction busy={logic.saving} onClick={() => void logic.save()} />}
      bodyClassName="ql-scene-body"
    >
      <ListState list={logic.devices} empty={<EmptyText text="无设备信息" />}>
        {(devices) => (
          <>
            <div className="ql-scene-group">
              <ArrowRow label="场景名称" value={logic.sceneName} onClick={() => logic.rename()} />
            </div>
            <div className={`ql-scene-count ${Constants.textGray14}`}>{devices.length}个设备</div>
            <div className="ql-scene-group">
              {devices.map((d, i) => (
                <SceneDeviceRow
                  key={d.cdid ?? `at-${i}`}
                  device={d}
                  control={<TickBox checked={d.isCheck} onChange={(on) => logic.tick(d, on)} />}
                />
              ))}
            </div>
          </>
        )}
      </ListState>
    </ScreenFrame>
  );
}
