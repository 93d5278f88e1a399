/*
 * Draws the homes as rows of one card, with `ListState` standing in front for the phases without
 * rows; a tap passes the record itself to `logic.open`.
 */
import { EmptyText, ListState } from '@/consts/list_state';
import { ScreenFrame } from '@/consts/screen_frame';
import { NavRow, RowsCard } from '@/page/me/home_info/area_widgets';
import { useLogic, useRegion } from '@/tool/nav/route_view';
import { MeHomeLogic } from './me_home_logic';

/**
 * A home without an id takes its position as key, such as "i0", which cannot clash with a numeric
 * id.
 */
export function MeHomePage() {
  const logic = useLogic(MeHomeLogic);
  useRegion(logic.page);
  return (
    <ScreenFrame title="我的住宅" bodyClassName="ql-rows-body">
      <ListState list={logic.homes} empty={<EmptyText text="无住宅信息" />}>
        {(homes) => (
          <RowsCard>
            {homes.map((h, i) => (
              <NavRow
                key={h.hgid ?? `i${i}`}
                title={h.homename ?? ''}
                leading={<span className="ql-rows-dot" aria-hidden />}
                onClick={() => void logic.open(h)}
              />
            ))}
          </RowsCard>
        )}
      </ListState>
    </ScreenFrame>
  );
}
