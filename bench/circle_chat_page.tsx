// The page the circle chat benchmark opens: the circle chat's message list over 10,000 rows of
// every kind (?layout=circle), or a plain virtualised list whose rows carry each message's content
// and pictures (?layout=plain, the baseline).
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';
import { PlainRow } from './plain_row';
import { Emitter } from '../src/core/utils/emitter';
import {
  GroupChatController,
  type GroupChatControllerDeps,
} from '../src/features/groups/chat/group_chat_controller';
import { GroupChatMessage } from '../src/data/groups/group_chat_models';
import { GroupChatMessageList } from '../src/features/groups/chat/timeline/group_chat_message_list';
import { GroupDetail } from '../src/data/groups/group_models';
import { imageBox } from '../src/features/groups/chat/timeline/group_chat_rows';
// The chat page's own sheet: it gives the list its height in the page and draws the rows' bubbles.
import '../src/features/groups/chat/group_chat_page.css';

export const BENCH_ROWS = 10_000;
const LINES = ['今晚八点老地方？', '我报名！', '周三我可以，带两只新球', '场地我来订', '好的👌', '收到'];
const start = Date.now() - BENCH_ROWS * 90_000;
// Full addresses: the chat draws a picture message's picture only from a web address, and with a
// path alone it drew a placeholder where the baseline drew the picture.
const PICTURES = ['cats', 'coffee', 'jiuxi_stream', 'west_lake_sunset'].map(
  (p) => `${location.origin}/assets/images/demo/feed/${p}.webp`,
);
/** The box the chat draws a 1200×900 picture in (`imageBox`): the baseline draws it the same size. */
const PICTURE_BOX = imageBox(1200, 900);

function messageAt(i: number): GroupChatMessage {
  const own = i % 4 === 0;
  const base = {
    id: `m${i}`,
    senderId: own ? '201002' : `2010${(i % 9) + 10}`,
    senderName: own ? '知远' : `球友${i % 9}`,
    isSelf: own,
    createTime: start + i * 90_000,
    avatarUrl: `/assets/images/demo/avatars/f${3001 + (i % 9)}.webp`,
  };
  switch (i % 10) {
    case 3:
      return GroupChatMessage.create({
        ...base,
        type: 'image',
        text: '',
        payload: JSON.stringify({ url: PICTURES[i % PICTURES.length], width: 1200, height: 900 }),
      });
    case 5:
      return GroupChatMessage.create({
        ...base,
        type: 'audio',
        text: '',
        payload: JSON.stringify({ duration: 3200 }),
      });
    case 7:
      return GroupChatMessage.create({
        ...base,
        type: 'gift',
        text: '',
        payload: JSON.stringify({
          type: 'RECEIVED_GIFT',
          data: { giftName: '玫瑰', direction: 1, memberInfo: {} },
        }),
      });
    case 9:
      return GroupChatMessage.create({ ...base, type: 'system', text: '球友 加入了群聊' });
    default:
      return GroupChatMessage.create({ ...base, type: 'text', text: LINES[i % LINES.length]! });
  }
}

function controller(): GroupChatController {
  const messages = Array.from({ length: BENCH_ROWS }, (_, i) => messageAt(i));
  const stream = new Emitter<GroupChatMessage>();
  const never = <T,>() => new Promise<T>(() => {});
  const deps: GroupChatControllerDeps = {
    chat: {
      enterSession: async () => ({
        teamId: 't',
        groupId: 'g',
        title: '滨江羽毛球约球',
        memberCount: 10,
        members: [],
        messages,
      }),
      refreshSession: async () => null,
      messagesOf: () => stream,
      markRead: async () => {},
      loadOlderMessages: async () => [],
      sendText: never,
      sendVoice: never,
      sendImage: never,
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
  };
  const c = new GroupChatController({ teamId: 't', groupId: 'g', title: '', avatarUrl: null }, deps);
  c.start();
  return c;
}

function GroupChatHost({ c }: { c: GroupChatController }) {
  return (
    // The list stands in the page's body as the page puts it there: without it the list has no
    // height, draws four rows and never moves.
    <div className="group-chat-body" style={{ height: '100vh' }}>
      <div className="group-chat-main">
        <GroupChatMessageList
          controller={c}
          state={c.state}
          catalogue={{ gifts: [], loading: false, failed: false, revision: 0, reload: () => {} }}
          onGiftSheet={() => {}}
        />
      </div>
    </div>
  );
}

/**
 * The baseline, opening at its newest row as the chat does: what each message row carries (the sender's avatar and name, the words, the
 * picture of a picture message, a voice message's length, a gift's name, a system line) as plain
 * rows, in the same order as the chat's.
 */
function PlainHost() {
  return (
    <Virtuoso
      style={{ height: '100vh' }}
      totalCount={BENCH_ROWS}
      initialTopMostItemIndex={BENCH_ROWS - 1}
      itemContent={(i) => {
        const own = i % 4 === 0;
        if (i % 10 === 9) return <PlainRow title="球友 加入了群聊" />;
        const kind = i % 10;
        const line =
          kind === 3 ? null : kind === 5 ? '语音 3″' : kind === 7 ? '送出 玫瑰' : LINES[i % LINES.length];
        return (
          <PlainRow
            avatar={`/assets/images/demo/avatars/f${3001 + (i % 9)}.webp`}
            title={own ? '知远' : `球友${i % 9}`}
            lines={[line]}
            pictures={kind === 3 ? [PICTURES[i % PICTURES.length]!] : []}
            pictureBox={PICTURE_BOX}
          />
        );
      }}
    />
  );
}

const layout = new URLSearchParams(location.search).get('layout');
const root = createRoot(document.getElementById('root')!);
if (layout === 'circle') {
  const c = controller();
  const waitReady = () => {
    if (c.state.ready) {
      root.render(<GroupChatHost c={c} />);
      (window as unknown as { __ready: boolean }).__ready = true;
    } else setTimeout(waitReady, 20);
  };
  waitReady();
} else {
  root.render(<PlainHost />);
  (window as unknown as { __ready: boolean }).__ready = true;
}
