// "编辑场景": the name row, the scene's devices with their on/off switch, and the bar of three buttons.
import { Constants } from '@/consts/consts_constant';
import { AddIcon, ArrowRow } from '@/consts/consts_widget';
import { ScreenFrame, type IconActionProps } from '@/consts/screen_frame';
import { DeleteIcon, InputIcon, SceneDeviceRow } from '@/page/space/space_view';
import { useLogic, useRegion } from '@/tool/nav/route_view';
import { SpaceEditeLogic } from './space_edite_logic';
import './space_edite.css';

export function SpaceEditePage() {
  const logic = useLogic(SpaceEditeLogic);
  useRegion(logic.page);
  const s = logic.spaceModel;
  const list = s?.list ?? [];
  return (
    <ScreenFrame
      title="编辑场景"
      bodyClassName="ql-scene-body"
      bottom={
        <div className="ql-space-edite-bar">
          <BarButton label="添加设备" icon={<AddIcon />} onClick={() => logic.addDevices()} />
          <BarButton label="移除设备" icon={<InputIcon />} onClick={() => logic.removeDevices()} />
          <BarButton label="删除场景" icon={<DeleteIcon />} busy={logic.deleting} onClick={() => logic.askDelete()} />
        </div>
      }
    >
      <div className="ql-scene-group">
        <ArrowRow label="场景名称" value={s?.name ?? ''} onClick={() => logic.rename()} />
      </div>
      <div className={`ql-scene-count ${Constants.textGray14}`}>{list.length}个设备</div>
      {list.length > 0 && (
        <div className="ql-scene-group">
          {list.map((d, i) => (
            <SceneDeviceRow
              key={d.cdid ?? `at-${i}`}
              device={d}
              // Only the switch changes the device's step, not a tap on its name or icon.
              tickOnRow={false}
              control={
                <input
                  type="checkbox"
                  role="switch"
                  className="ql-switch"
                  aria-label={d.name ?? ''}
                  checked={d.oper !== 0}
                  onChange={() => logic.flip(d)}
                />
              }
            />
          ))}
        </div>
      )}
    </ScreenFrame>
  );
}

/** A button of the bottom bar: the icon on a disc above its label. */
function BarButton({ label, icon, onClick, busy = false }: IconActionProps) {
  return (
    <button type="button" className="ql-space-edite-btn" aria-busy={busy} onClick={onClick}>
      <span className="ql-space-edite-disc">{icon}</span>
      <span className={Constants.textSize13}>{label}</span>
    </button>
  );
}
