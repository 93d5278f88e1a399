/*
 * Draws a home's areas as rows to tick, with Save in the title bar. The rows hold no state: each
 * shows `isCheck` from its model and passes changes to `setCheck`, which redraws the page. An area
 * that `canTick` rejects is still listed, but disabled.
 */
import { EmptyText, ListState } from '@/consts/list_state';
import { SaveAction, ScreenFrame } from '@/consts/screen_frame';
import { deviceCount } from '@/page/me/home_info/area_ids';
import { RowsCard, TickRow } from '@/page/me/home_info/area_widgets';
import { useLogic, useRegion } from '@/tool/nav/route_view';
import { QyRemoveLogic } from './quyu_remove_logic';

export function QyRemovePage() {
  const logic = useLogic(QyRemoveLogic);
  // Serves both the ticks and the list, whose loader reports to this same region.
  useRegion(logic.page);
  return (
    <ScreenFrame title="删除区域" bodyClassName="ql-rows-body" right={<SaveAction onClick={() => void logic.save()} />}>
      <ListState list={logic.areas} empty={<EmptyText text="还未添加区域" />}>
        {(areas) => (
          <RowsCard>
            {areas.map((a, i) => (
              <TickRow
                key={`${i}-${a.name ?? ''}`}
                title={a.name ?? ''}
                sub={`${deviceCount(a)}个设备`}
                checked={a.isCheck}
                disabled={!logic.canTick(a)}
                onChange={(on) => logic.setCheck(a, on)}
              />
            ))}
          </RowsCard>
        )}
      </ListState>
    </ScreenFrame>
  );
}
