import { AccountScope } from '../../../core/account/account_scope';

const READ_TIME_KEY = 'official_conversation_last_read_time';

/** When the signed-in member last read the official conversation, per account. */
export const OfficialConversationReadStore = {
  async lastReadTime(): Promise<number> {
    return (await AccountScope.readInt(READ_TIME_KEY)) ?? 0;
  },
  async markRead(): Promise<void> {
    await AccountScope.writeInt(READ_TIME_KEY, Date.now());
  },
};
