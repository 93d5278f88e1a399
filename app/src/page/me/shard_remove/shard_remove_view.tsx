// "/shard_remove": one card per member with its radio button; Save removes the selected one.
import { EmptyText, ListState } from '@/consts/list_state';
import { SaveAction, ScreenFrame } from '@/consts/screen_frame';
import { ShareGroupCard } from '@/page/me/me_shard/shard_widgets';
import { useLogic, useRegion } from '@/tool/nav/route_view';
import { ShardRemoveLogic } from './shard_remove_logic';
import './shard_remove.css';

/**
 * Subscribes to the page region only; the rows listen to their own region in `Members`, so
 * choosing a radio does not repaint the title bar. The promise of `save` can be dropped because
 * `save` catches a failed request itself.
 */
export function ShardRemovePage() {
  const logic = useLogic(ShardRemoveLogic);
  useRegion(logic.page);
  return (
    <ScreenFrame title="删除成员" right={<SaveAction onClick={() => void logic.save()} />}>
      <Members logic={logic} />
    </ScreenFrame>
  );
}

/**
 * A component of its own, so that the subscription to `logic.list` repaints just this part. Both
 * the member loader and `select` report to that region.
 */
function Members({ logic }: { logic: ShardRemoveLogic }) {
  useRegion(logic.list);
  // The row index serves as key, as part of the radio's id and as the value compared with
  // `selectedIndex`. The selection is thus a position in the loaded list, and `save` looks the
  // member up by that position. The label's `htmlFor` must match the radio's id for a tap on the
  // card to select it.
  return (
    <ListState list={logic.members} empty={<EmptyText text="暂无共享成员" />}>
      {(list) => (
        // A group of radios, not a list: a list's items cannot sit in a radio group.
        <div className="ql-shard-remove-list" role="radiogroup" aria-label="成员">
          {list.map((g, i) => (
            <div key={i}>
              <label className="ql-shard-card ql-shard-remove-row" htmlFor={`ql-shard-remove-${i}`}>
                <ShareGroupCard
                  group={g}
                  right={
                    <input
                      type="radio"
                      id={`ql-shard-remove-${i}`}
                      name="ql-shard-remove"
                      checked={logic.selectedIndex === i}
                      onChange={() => logic.select(i)}
                    />
                  }
                />
              </label>
            </div>
          ))}
        </div>
      )}
    </ListState>
  );
}
