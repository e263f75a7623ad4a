import type { ReactNode } from 'react';
import { AppVipBadge } from '../../core/image/member_badges';
import { MemberText } from '../../core/widgets/member_text';

/**
 * A row's name in its membership colour, then `children`, then the membership badge. The colour is
 * the stylesheet's (`resolveNicknameColor`'s two colours, by class), so a row sets no style.
 */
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
        className={
          vip !== '' ? 'friend-row__name friend-row__name--vip' : 'friend-row__name friend-row__name--plain'
        }
        text={name}
      />
      {children}
      {vip !== '' && <AppVipBadge vipName={vip} size={16} />}
    </div>
  );
}
