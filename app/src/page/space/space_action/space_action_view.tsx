import { useLogic, useRegion } from '../../../tool/nav/route_view';
import { SaveAction, ScreenFrame } from '../../../consts/screen_frame';
import { EmptyText, ListState } from '../../../consts/list_state';
import { CountLine, DeviceIcon, RowsCard, TickRow } from '../../me/home_info/area_widgets';
import { SpaceActionLogic } from './space_action_logic';

export function SpaceActionPage() {
  const logic = useLogic(SpaceActionLogic);
  useRegion(logic.page);
  return (
    <ScreenFrame title="选择" bodyClassName="ql-rows-body" right={<SaveAction onClick={() => void logic.save()} />}>
      <ChoiceList logic={logic} />
    </ScreenFrame>
  );
}

function ChoiceList({ logic }: { logic: SpaceActionLogic }) {
  useRegion(logic.listCard);
  return (
    <ListState list={logic.shown} empty={<EmptyText text="所有设备都已经添加了~" />}>
      {(shown) => (
        <>
          <CountLine>{logic.mode === 0 ? '添加设备' : '移除设备'}</CountLine>
          <RowsCard>
            {shown.map((d, i) => (
              <TickRow
                key={d.cdid ?? `i${i}`}
                title={d.name ?? ''}
                sub={d.areaName ?? ''}
                leading={<DeviceIcon spk={d.spk} />}
                checked={logic.isTicked(d)}
                disabled={d.cdid === null}
                onChange={() => logic.toggle(d)}
              />
            ))}
          </RowsCard>
        </>
      )}
    </ListState>
  );
}
