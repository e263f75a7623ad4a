import type { ComponentType } from 'react';
import type { MessageCentreTabProps } from '../../../core/navigation/message_centre_tab';
import type { GroupChatPageArgs } from '../../../data/routes/route_args';

/** The calling page: once it is gone, the offline-push gate opens no further dialog. */
export interface MessageCentreView {
  readonly disposed: boolean;
}

/**
 * What the message centre draws and calls from other features: the 好友 and 新朋友 tabs (friends),
 * the offline-push gate (settings) and the circle chat's opener (circles). The app builds the
 * centre with them (src/app/compositions/message_centre_page.tsx), in the centre's own chunk.
 */
export interface MessageCentreParts {
  readonly friendsTab: ComponentType<MessageCentreTabProps>;
  readonly newFriendsTab: ComponentType<MessageCentreTabProps>;
  readonly offlinePush: {
    isPromptDismissed(): Promise<boolean>;
    isResolved(): Promise<boolean>;
    /** The permission and switch dialogs, as far as the member goes. */
    ensureReady(view: MessageCentreView): Promise<void>;
  };
  /** Opens a circle's conversation over the centre and settles when it closes. */
  openCircle(args: GroupChatPageArgs): Promise<void>;
}
