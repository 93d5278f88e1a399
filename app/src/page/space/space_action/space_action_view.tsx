/*
 * Shows the devices the logic offers as tick rows, under a header that depends on the mode. A tick
 * goes to the logic's toggle and comes back through isTicked; the check mark in the title bar
 * calls save.
 */
import { EmptyText, ListState } from '@/consts/list_state';
import { SaveAction, ScreenFrame } from '@/consts/screen_frame';
import { CountLine, DeviceTicks } from '@/page/me/home_info/area_widgets';
import { useLogic, useRegion } from '@/tool/nav/route_view';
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
  // toggle() rebuilds this region, so the rows must follow it to show a tick.
  useRegion(logic.listCard);
  return (
    <ListState list={logic.shown} empty={<EmptyText text="所有设备都已经添加了~" />}>
      {(shown) => (
        <>
          <CountLine>{logic.mode === 0 ? '添加设备' : '移除设备'}</CountLine>
          <DeviceTicks devices={shown} withArea isTicked={(d) => logic.isTicked(d)} toggle={(d) => logic.toggle(d)} />
        </>
      )}
    </ListState>
  );
}
