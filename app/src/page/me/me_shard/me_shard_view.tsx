// "/me_shard": two tabs of share groups; under the first, adding and removing members.
import { ScreenFrame } from '../../../consts/screen_frame';
import { ListState } from '../../../consts/list_state';
import { useLogic, useRegion } from '../../../tool/nav/route_view';
import type { MeShardModel } from '../me_shard_model';
import { MeShardLogic } from './me_shard_logic';
import { ShareGroupCard } from './shard_widgets';
import './me_shard.css';

export function MeShardPage() {
  const logic = useLogic(MeShardLogic);
  useRegion(logic.page);
  const lists = [logic.shareList, logic.acceptList];
  return (
    <ScreenFrame
      title="我的共享"
      bodyClassName="ql-me-shard"
      bottom={logic.tabIndex === 0 ? <MemberBar logic={logic} /> : undefined}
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

function GroupList({ list }: { list: MeShardModel[] | null }) {
  return (
    <ListState items={list} empty={<NoShares />}>
      <ul className="ql-me-shard-list">
        {list?.map((g, i) => (
          <li key={i} className="ql-shard-card">
            <ShareGroupCard group={g} />
          </li>
        ))}
      </ul>
    </ListState>
  );
}

/** An empty tab: only a large grey device picture. */
function NoShares() {
  return (
    <div className="ql-me-shard-empty">
      <svg viewBox="0 0 24 24" fill="currentColor" role="img" aria-label="暂无共享">
        <path d="M4 6h18V4H4a2 2 0 0 0-2 2v11H0v3h14v-3H4zm19 2h-6a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h6a1 1 0 0 0 1-1V9a1 1 0 0 0-1-1zm-1 9h-4v-7h4z" />
      </svg>
    </div>
  );
}

const ADD_ICON = 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z';
const INPUT_ICON =
  'M21 3H3a2 2 0 0 0-2 2v4h2V5h18v14H3v-4H1v4a2 2 0 0 0 2 2h18a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zM11 16l4-4-4-4v3H1v2h10z';

function MemberBar({ logic }: { logic: MeShardLogic }) {
  return (
    <div className="ql-me-shard-bar">
      <MemberAction label="添加成员" icon={ADD_ICON} onClick={() => void logic.addMember()} />
      <MemberAction label="删除成员" icon={INPUT_ICON} onClick={() => void logic.removeMember()} />
    </div>
  );
}

/** An icon above its label. */
function MemberAction({ label, icon, onClick }: { label: string; icon: string; onClick: () => void }) {
  return (
    <button type="button" className="ql-me-shard-action" onClick={onClick}>
      <svg viewBox="0 0 24 24" fill="currentColor" aria-hidden>
        <path d={icon} />
      </svg>
      <span>{label}</span>
    </button>
  );
}
