// A circle chat controller's world with nothing behind it but its messages: the session opens on
// them, nothing is sent, every other service answers empty. The message list's tests and the
// circle chat bench both draw a chat on it.
import { Emitter } from '../../../core/utils/emitter';
import type { GroupChatMessage } from '../../../data/groups/group_chat_models';
import { GroupDetail } from '../../../data/groups/group_models';
import type { GroupChatControllerDeps } from './group_chat_controller';

/**
 * Messages emitted on the stream reach whatever listens through messagesOf, so a test that passes
 * its own Emitter can deliver a message after the chat has opened. The closing cast accepts an
 * incomplete object: a dependency left out here is undefined at run time, with no type error to
 * say so.
 */
export function quietGroupChatDeps(
  messages: readonly GroupChatMessage[],
  stream: Emitter<GroupChatMessage> = new Emitter<GroupChatMessage>(),
): GroupChatControllerDeps {
  // A send given this promise stays pending for good: it neither resolves nor rejects, so code
  // after its await does not run.
  const never = <T>() => new Promise<T>(() => {});
  return {
    chat: {
      // The group id 'g' is repeated by fetchGroupIdByTeamId and fetchGroupDetail below, so change
      // the three together. The messages are copied, which keeps the caller's array out of the
      // session's hands.
      enterSession: async () => ({
        teamId: 't',
        groupId: 'g',
        title: '滨江羽毛球约球',
        memberCount: 10,
        members: [],
        messages: [...messages],
      }),
      refreshSession: async () => null,
      messagesOf: () => stream,
      markRead: async () => {},
      loadOlderMessages: async () => [],
      sendText: never,
      sendVoice: never,
      sendImage: never,
      // False is the refused recall: GroupChatMessageActions.recall answers it with its failure
      // toast and leaves the message as it was.
      recallMessage: async () => false,
      resolveSender: async () => null,
    },
    groups: {
      fetchGroupIdByTeamId: async () => 'g',
      fetchMembers: async () => [],
      fetchApplications: async () => [],
      fetchGroupDetail: async () => GroupDetail.fromJson({ id: 'g' }, [], true),
      myRoleOf: () => 'member',
      forgetGroupRelation: () => {},
    },
    history: { peek: () => null, load: async () => [], save: async () => {} },
    notices: { ensureLoaded: async () => {}, noticeOfTeam: () => null, mark: async () => {} },
    deletedIds: { read: async () => new Set(), add: async () => {} },
    team: null,
    selfAccid: () => '201002',
    fetchAccountBanEnd: async () => null,
    cachedAccountBanEnd: () => null,
    currentMemberId: () => 1002,
    applyMuteAll: async () => true,
    activeChats: { pushActiveChat: () => {}, popActiveChat: () => {} },
    lifecycle: new Emitter(),
    setTeamMemberCount: () => {},
    rememberName: () => {},
    knownName: () => '',
    remarkOf: () => '',
    selfProfile: () => null,
    toast: () => {},
    copy: async () => {},
    confirmRecall: async () => false,
    log: () => {},
    // This is the real clock, so whether a message is still within its recall window depends on
    // its createTime against the moment the test runs.
    now: () => Date.now(),
    voice: {
      requestMic: async () => false,
      newPath: async () => '',
      start: async () => {},
      stop: async () => {},
      cancel: async () => {},
      deleteFile: async () => {},
    },
    image: {
      chooseSource: async () => null,
      sdkInt: async () => 33,
      status: async () => 'denied',
      request: async () => 'denied',
      pick: async () => null,
      compress: async () => null,
    },
  } as GroupChatControllerDeps;
}
