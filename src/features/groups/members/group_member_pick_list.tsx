import { IonIcon } from '@ionic/react';
import { checkmark, search } from 'ionicons/icons';
import { useMemo, useRef, useState } from 'react';
import { InlineIcon } from '../../../core/widgets/inline_icon';
import { AppList } from '../../../core/widgets/app_list';
import { webImageUrl } from '../circle_list_parts';
import type { GroupMember } from '../../../data/groups/group_models';
import { cssOpaqueColor } from '../../../core/widgets/app_color';
import '../group_search_field.css';
import '../group_pick_tick.css';
import './group_mute_pages.css';
import { MemberText } from '../../../core/widgets/member_text';

function PickAvatar({ member }: { member: GroupMember }) {
  const [broken, setBroken] = useState(false);
  const url = webImageUrl(member.avatar);
  return (
    <span className="group-mute__avatar" style={{ background: cssOpaqueColor(member.avatarColor) }}>
      {url && !broken ? (
        <img src={url} alt="" loading="lazy" onError={() => setBroken(true)} />
      ) : (
        (Array.from(member.name.trim())[0] ?? '?')
      )}
    </span>
  );
}

/** Rows of a virtual list drawn as one white card: the first and last rows carry its corners. */
export function cardEdge(index: number, count: number): string {
  return [
    index === 0 ? 'group-mute__card-row--first' : '',
    index === count - 1 ? 'group-mute__card-row--last' : '',
  ]
    .filter(Boolean)
    .join(' ');
}

/** A candidate row's height, kept in step with `.group-mute__pick-row`. */
const PICK_ROW_HEIGHT = 61;

/**
 * The candidates of a member picker (administrators, mutes): a circle can hold thousands, so only
 * the rows on screen are drawn, and blank boxes while the list jumps. A row is a tick, a picture
 * and a name, light enough to be built in the frame it enters: nothing is built beyond the screen
 * and no row waits for a turn. A tap anywhere on a row toggles it.
 */
export function GroupMemberPickList({
  members,
  selected,
  onToggle,
  rowTestId,
}: {
  members: readonly GroupMember[];
  selected: readonly number[];
  onToggle(memberId: number): void;
  rowTestId: string;
}) {
  const chosen = useMemo(() => new Set(selected), [selected]);
  // A row's tap reaches the latest handler, so a row kept from an earlier drawing stays current.
  const toggle = useRef(onToggle);
  toggle.current = onToggle;
  return (
    <div className="group-mute__pick">
      <AppList
        preset="plain"
        className="group-mute__pick-list"
        rows={members}
        rowKey={(m) => m.memberId}
        rowHeight={PICK_ROW_HEIGHT}
        renderRow={(m, index) => {
          const on = chosen.has(m.memberId);
          const edge = cardEdge(index, members.length);
          return (
            <div
              className={`group-mute__row group-mute__card-row group-mute__pick-row ${edge}`}
              data-testid={rowTestId}
              data-selected={on}
              onClick={() => toggle.current(m.memberId)}
            >
              <span className={on ? 'group-mute__tick group-mute__tick--on' : 'group-mute__tick'}>
                {on && <InlineIcon icon={checkmark} />}
              </span>
              <PickAvatar member={m} />
              <MemberText className="group-mute__name" text={m.name} />
            </div>
          );
        }}
      />
    </div>
  );
}

/** The 全选 action of a picker's bar: ticked while every candidate shown is chosen. */
export function PickAllButton({ allSelected, onToggle }: { allSelected: boolean; onToggle: () => void }) {
  return (
    <button type="button" className="group-manage__action group-mute__all" onClick={onToggle}>
      <span className={allSelected ? 'group-mute__tick group-mute__tick--on' : 'group-mute__tick'}>
        {allSelected && <IonIcon aria-hidden="true" icon={checkmark} />}
      </span>
      全选
    </button>
  );
}

/** The search field above a picker's candidates. */
export function PickSearch({ query, onChange }: { query: string; onChange: (query: string) => void }) {
  return (
    <div className="group-mute__search">
      <IonIcon aria-hidden="true" icon={search} />
      <input placeholder="搜索" value={query} onChange={(e) => onChange(e.target.value)} />
    </div>
  );
}
