import type { ReactNode } from 'react';
import { AppVipBadge, resolveNicknameColor } from '../../core/image/member_badges';
import { cssColor } from '../../core/widgets/app_color';
import { MemberText } from '../../core/widgets/member_text';

/** A row's name in its membership colour, then `children`, then the membership badge. */
export function FriendNameLine({
  name,
  vipName,
  children,
}: {
  name: string;
  vipName: string | null;
  children?: ReactNode;
}) {
  const vip = (vipName ?? '').trim();
  return (
    <div className="friend-row__line">
      <MemberText
        className="friend-row__name"
        style={{ color: cssColor(resolveNicknameColor(vip !== '', vipName)) }}
        text={name}
      />
      {children}
      {vip !== '' && <AppVipBadge vipName={vip} size={16} />}
    </div>
  );
}
