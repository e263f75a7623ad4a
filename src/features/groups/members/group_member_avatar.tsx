import { useState } from 'react';
import { webImageUrl } from '../circle_list_parts';
import type { GroupMember } from '../../../data/groups/group_models';
import { cssOpaqueColor } from '../../../core/widgets/app_color';
import { avatarAlt } from '../../../core/image/app_pendant_avatar';

/** A member's round picture in the administrator and mute lists; the name's first letter stands in. */
export function GroupMemberAvatar({ member }: { member: GroupMember }) {
  const [broken, setBroken] = useState(false);
  const url = webImageUrl(member.avatar);
  return (
    <span className="group-mute__avatar" style={{ background: cssOpaqueColor(member.avatarColor) }}>
      {url && !broken ? (
        <img src={url} alt={avatarAlt(member.name)} onError={() => setBroken(true)} />
      ) : (
        (Array.from(member.name.trim())[0] ?? '?')
      )}
    </span>
  );
}
