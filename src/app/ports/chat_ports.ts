import { createElement } from 'react';
import { pushPlainPage } from '../../core/widgets/plain_page_route';
import { giftSheetPort } from '../../data/gifts/gift_sheet_port';
import { otherProfileDetailPagePort } from '../../data/members/other_profile_detail_page_port';

/** Binds the ports through which the circle chat reaches the chat's and the profile's screens. */
export function bindChatPorts(): void {
  giftSheetPort.bind(() =>
    import('../../features/chat/message_chat_gift_views').then((m) => m.MessageChatGiftSheet),
  );
  otherProfileDetailPagePort.bind((memberId, detail) =>
    import('../../features/profile/other_profile_page_new').then(async ({ OtherProfilePageNew }) => {
      await pushPlainPage(createElement(OtherProfilePageNew, { memberId, initialDetail: detail }), {
        name: '/other_profile',
      });
    }),
  );
}
