/*
 * Shows the home's name, its areas and the two actions that change them, all from HomeInfoLogic.
 * `ListState` picks what stands below the name from the phase of `logic.areas`, and its retry goes
 * through `logic.reload()` so that the rule of one read at a time holds there too. Taps only call
 * the logic, which opens screens and reads again on return.
 */
import { ArrowRow } from '@/consts/consts_widget';
import { ListState } from '@/consts/list_state';
import { ActionBar, ScreenFrame } from '@/consts/screen_frame';
import { useLogic, useRegion } from '@/tool/nav/route_view';
import { areaIdOf, deviceCount } from './area_ids';
import { CountLine, NavRow, RowsCard } from './area_widgets';
import { HomeInfoLogic } from './home_info_logic';

export function HomeInfoPage() {
  const logic = useLogic(HomeInfoLogic);
  // Subscribes to the region that the loader and `setState` redraw through; without it a reply or
  // a new name would not appear.
  useRegion(logic.page);
  return (
    <ScreenFrame
      title="住宅信息"
      bodyClassName="ql-rows-body"
      bottom={
        <ActionBar
          actions={[
            { label: '添加区域', icon: 'add', onClick: () => void logic.addArea() },
            { label: '删除区域', icon: 'input', onClick: () => void logic.removeAreas() },
          ]}
        />
      }
    >
      <RowsCard>
        <ArrowRow label="住宅名称" value={logic.homeGatewayModel?.homename ?? ''} onClick={() => logic.rename()} />
      </RowsCard>
      <ListState list={logic.areas} onRetry={() => logic.reload()} empty={<CountLine>暂未添加任何区域</CountLine>}>
        {(areas) => (
          <>
            <CountLine>{areas.length}个区域</CountLine>
            <RowsCard>
              {areas.map((a, i) => (
                <NavRow
                  key={`${i}-${areaIdOf(a) ?? ''}`}
                  title={a.name ?? ''}
                  sub={`${deviceCount(a)}个设备`}
                  // An area without devices has no id to be opened by.
                  onClick={areaIdOf(a) === null ? undefined : () => void logic.openArea(a)}
                />
              ))}
            </RowsCard>
          </>
        )}
      </ListState>
    </ScreenFrame>
  );
}
