// "选择": the devices to add to the scene or to take out of it, each with a check box.
import { Constants } from '@/consts/consts_constant';
import { EmptyText, ListState } from '@/consts/list_state';
import { SaveAction, ScreenFrame } from '@/consts/screen_frame';
import { SceneDeviceRow, TickBox } from '@/page/space/space_view';
import { useLogic, useRegion } from '@/tool/nav/route_view';
import { AddDeviceLogic } from './space_add_edite_logic';

/**
 * Both modes share this one layout: `logic.mode === 1` picks only the caption, because `offered()`
 * has already chosen the rows. A device whose `cdid` is null takes its key from its position,
 * `at-2` for the third row, and `isChosen` is false for it, so its box never shows a tick.
 */
export function AddDevicePage() {
  const logic = useLogic(AddDeviceLogic);
  // `chosen` is changed in place and `saving` is a plain field, so the boxes and the Save button
  // follow them only through redraws of this region.
  useRegion(logic.page);
  return (
    <ScreenFrame
      title="选择"
      right={<SaveAction busy={logic.saving} onClick={() => void logic.save()} />}
      bodyClassName="ql-scene-body"
    >
      <ListState list={logic.shown} empty={<EmptyText text="无设备信息" />}>
        {(shown) => (
          <>
            <div className={`ql-scene-count ${Constants.textGray14}`}>{logic.mode === 1 ? '添加设备' : '移除设备'}</div>
            <div className="ql-scene-group">
              {shown.map((d, i) => (
                <SceneDeviceRow
                  key={d.cdid ?? `at-${i}`}
                  device={d}
                  sub={d.areaName ?? ''}
                  control={<TickBox green checked={logic.isChosen(d)} onChange={(on) => logic.tick(d, on)} />}
                />
              ))}
            </div>
          </>
        )}
      </ListState>
    </ScreenFrame>
  );
}
