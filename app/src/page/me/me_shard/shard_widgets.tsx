// Pieces the share screens have in common: the card of one share group and the Save action.
import type { ReactNode } from 'react';
import type { MeShardModel } from '@/page/me/me_shard_model';
import { shareCountText } from './me_shard_logic';
import './shard_widgets.css';

/** The share glyph at the left of a group's card. */
export function ShareIcon() {
  return (
    <svg className="ql-shard-icon" viewBox="0 0 24 24" fill="currentColor" aria-hidden>
      <path d="M9 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-3.3 0-7 1.7-7 4v2h14v-2c0-2.3-3.7-4-7-4zm7.5-2.2a3.5 3.5 0 0 0 0-7 4.9 4.9 0 0 1 0 7zM18 14.2c1.5.8 2.5 2 2.5 3.8v2H22v-2c0-1.7-1.7-3.1-4-3.8z" />
    </svg>
  );
}

/** Name and device count of a group; `right` at the end of the row (the removal screen's radio). */
export function ShareGroupCard({ group, right }: { group: MeShardModel; right?: ReactNode }) {
  return (
    <>
      <ShareIcon />
      <span className="ql-shard-text">
        <span className="ql-shard-name">{group.name ?? ''}</span>
        <span className="ql-shard-count">{shareCountText(group)}</span>
      </span>
      {right}
    </>
  );
}
