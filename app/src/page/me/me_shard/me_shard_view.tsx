// "/me_shard": two tabs of share groups; under the first, adding and removing members.
import { ListState } from '@/consts/list_state';
import { ActionBar, ScreenFrame } from '@/consts/screen_frame';
import type { MeShardModel } from '@/page/me/me_shard_model';
import type { ListLoader } from '@/tool/list_loader';
import { useLogic, useRegion } from '@/tool/nav/route_view';
import { MeShardLogic } from './me_shard_logic';
import { ShareGroupCard } from './shard_widgets';
import './me_shard.css';

/**
 * Both panels stay mounted and the unselected one is merely `hidden`, so changing tabs neither
 * rebuilds a list nor loads it again. The member bar is drawn for tab 0 only, since adding and
 * removing concern the shares the user gives, not those received.
 */
export function MeShardPage() {
  const logic = useLogic(MeShardLogic);
  // One subscription covers everything here: the two loaders are built on this same region, and
  // `selectTab` redraws through it too.
  useRegion(logic.page);
  // Must keep the order of `tabTitles`: title, panel and `tabIndex` are matched by position alone.
  // Index 0 is "我共享的", so `shareList` comes first.
  const lists = [logic.shareList, logic.acceptList];
  return (
    <ScreenFrame
      title="我的共享"
      bodyClassName="ql-me-shard"
      bottom={
        logic.tabIndex === 0 ? (
          <ActionBar
            actions={[
              { label: '添加成员', icon: 'add', onClick: () => void logic.addMember() },
              { label: '删除成员', icon: 'input', onClick: () => void logic.removeMember() },
            ]}
          />
        ) : undefined
      }
    >
      <div className="ql-me-shard-tabs" role="tablist">
        {logic.tabTitles.map((title, i) => (
          <button
            key={title}
            type="button"
            role="tab"
            id={`ql-me-shard-tab-${i}`}
            aria-selected={logic.tabIndex === i}
            aria-controls={`ql-me-shard-page-${i}`}
            className="ql-me-shard-tab"
            onClick={() => logic.selectTab(i)}
          >
            <span>{title}</span>
          </button>
        ))}
      </div>
      {lists.map((list, i) => (
        <div
          key={i}
          role="tabpanel"
          id={`ql-me-shard-page-${i}`}
          aria-labelledby={`ql-me-shard-tab-${i}`}
          className="ql-me-shard-page"
          hidden={logic.tabIndex !== i}
        >
          <GroupList list={list} />
        </div>
      ))}
    </ScreenFrame>
  );
}

/**
 * Cards are keyed by position because a group carries no id of its own, and its name may be null
 * or shared with another group.
 */
function GroupList({ list }: { list: ListLoader<MeShardModel[]> }) {
  return (
    <ListState list={list} empty={<NoShares />}>
      {(groups) => (
        <ul className="ql-me-shard-list">
          {groups.map((g, i) => (
            <li key={i} className="ql-shard-card">
              <ShareGroupCard group={g} />
            </li>
          ))}
        </ul>
      )}
    </ListState>
  );
}

/** An empty tab: only a large grey device picture. */
function NoShares() {
  // The picture has no visible text, so its label is the only thing that tells a screen reader the
  // tab is empty.
  return (
    <div className="ql-me-shard-empty">
      <svg viewBox="0 0 24 24" fill="currentColor" role="img" aria-label="暂无共享">
        <path d="M4 6h18V4H4a2 2 0 0 0-2 2v11H0v3h14v-3H4zm19 2h-6a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h6a1 1 0 0 0 1-1V9a1 1 0 0 0-1-1zm-1 9h-4v-7h4z" />
      </svg>
    </div>
  );
}
