/*
 * Connects the circle chat to the app's shared services and the device. createGroupChatController
 * builds the object of functions through which the controller reaches messages, groups, caches,
 * permissions, voice and images, with SDK and plugin results turned into plain values on the way.
 * Values that can change, such as the current user, are looked up when a function is called and
 * not when it is built. The gift flow, the sender profile and the two page openers take the
 * finished controller and read its live state, including whether it was disposed during a wait.
 */
import { OtherProfileOpening, type GroupChatPageArgs } from '../../../data/routes/route_args';
import { CurrentUserStore } from '../../../core/account/current_user_store';
import { AppLifecycle } from '../../../core/services/app_lifecycle';
import { MessageNotificationHandler } from '../../../data/messaging/message_notification_handler';
import { AppConfirmDialog } from '../../../core/widgets/app_confirm_dialog';
import { AppToast } from '../../../core/widgets/app_toast';
import {
  Messaging,
  type NimTeamChatBannedMode,
  type NimTeamMemberRole,
} from '../../../platform/messaging/messaging';
import { ChatOfflineCache } from '../../../data/chat_offline/chat_offline_cache';
import { GlobalUserNameCache } from '../../../data/messaging/message_conversation_preview';
import { NeteaseChatService } from '../../../data/messaging/netease_chat_service';
import { buildNeteaseAccidFromMemberId } from '../../../data/members/netease_chat_user_id';
import { NeteaseGroupService } from '../../../data/messaging/netease_group_service';
import { UserRemarkCache } from '../../../data/members/user_remark_cache';
import { GroupChatHistoryCache } from '../../../data/groups/group_chat_history_cache';
import { GroupMembershipNoticeStore } from '../../../data/groups/group_membership_notice_store';
import { GroupGiftEchoGuard } from '../../../data/messaging/group_gift_echo_guard';
import { GroupGiftEchoLedger } from '../../../data/gifts/group_gift_echo_ledger';
import { DeviceMessageChatGiftRepository } from '../../../data/gifts/message_chat_gift_repository';
import { localPath, LocalFiles } from '../../../core/storage/local_file';
import {
  AudioRecorders,
  DEFAULT_RECORD_CONFIG,
  type AudioRecorder,
} from '../../../platform/audio_recorder/audio_recorder';
import { permissionBlocked, permissionUsable, Permissions } from '../../../platform/permission/permission';
import { ImageCompressorPlatform } from '../../../platform/image_compressor/image_compressor';
import { VexaLocationPermission } from '../../../platform/location_permission/location_permission';
import { MediaPickerPlatform } from '../../../platform/media_picker/media_picker';
import { showMicPermissionGuideDialog } from '../../../data/messaging/message_chat_dialogs';
import {
  GroupChatController,
  type GroupChatEvents,
  type GroupChatTeamPort,
  type GroupChatVoicePort,
} from './group_chat_controller';
import { GroupGiftFlow } from './group_gift_flow';
import { GroupChatRepository } from './group_chat_repository';
import type { TeamChatBannedMode, TeamRole } from './group_chat_speak_permission';
import { GroupMuteSync } from '../members/group_mute_sync';
import { GroupChatSenderProfile } from './group_chat_sender_profile';
import { DeviceOtherProfileRepository } from '../../../data/members/other_profile_repository';
import type { OtherProfileDetail } from '../../../data/members/other_profile_models';
import { appNavigatorKey } from '../../../core/navigation/app_navigator';
import { preloadRoute } from '../../../core/navigation/route_page_preloader';
import { TeenModeGuard } from '../../../data/teen_mode/teen_mode_guard';
import { RECHARGE_ROUTE } from '../../../data/wallet/insufficient_balance_helper';
import { openGiftSheet } from '../../../data/gifts/gift_sheet_opener';
import { GroupRepository } from '../../../data/groups/group_repository';
import { afterPaint } from '../../../core/utils/after_paint';
import { ownMember } from '../../../data/members/own_member';
import { logLine } from '../../../core/utils/log';

/**
 * Null means the mode is unknown, which differs from 'none', the answer for a team that is
 * explicitly not muted. A missing mode or a value not listed here gives null.
 */
function modeOf(mode: NimTeamChatBannedMode | undefined): TeamChatBannedMode | null {
  if (mode === 'bannedAll') return 'all';
  if (mode === 'bannedNormal') return 'normal';
  return mode === 'unban' ? 'none' : null;
}

/**
 * Any role besides owner and manager counts as 'normal', so a role added to the SDK gets no extra
 * rights here.
 */
function roleOf(role: NimTeamMemberRole): TeamRole {
  return role === 'owner' || role === 'manager' ? role : 'normal';
}

/**
 * Both 0 and 200 count as success; any other code is a failure.
 */
const ok = (code: number): boolean => code === 0 || code === 200;

/** The team service events and reads, translated once so the controller sees no SDK types. */
function teamPort(): GroupChatTeamPort | null {
  // Reading the SDK can throw. The port is then null, and as createGroupChatController asks once,
  // an SDK that becomes available later is not picked up by a controller already built.
  let sdk;
  try {
    sdk = Messaging.sdk;
  } catch {
    return null;
  }
  const teams = sdk.teamService;
  // Each page's subscription goes straight to the SDK's events, so closing the page leaves none.
  const info: GroupChatEvents<{ teamId: string; mode: TeamChatBannedMode | null }> = {
    // Returns what the SDK's listen returns, so the subscriber holds the means to end it. Updates
    // are not filtered by team: the listener has to compare teamId.
    listen: (listener) =>
      teams.onTeamInfoUpdated.listen((t) => listener({ teamId: t.teamId, mode: modeOf(t.chatBannedMode) })),
  };
  const members: GroupChatTeamPort['teamMembersUpdated'] = {
    // One SDK event stays one call with the whole translated list, which may be empty or concern
    // another team.
    listen: (listener) =>
      teams.onTeamMemberInfoUpdated.listen((list) =>
        listener(
          list.map((m) => ({
            teamId: m.teamId,
            accid: m.accountId,
            role: roleOf(m.memberRole),
            chatBanned: m.chatBanned,
          })),
        ),
      ),
  };
  const left: GroupChatTeamPort['teamLeft'] = {
    // The kicked flag carries the difference between being removed and leaving in another way.
    listen: (listener) =>
      teams.onTeamLeft.listen((e) =>
        listener({ teamId: e.team.teamId, teamName: e.team.name, kicked: e.isKicked }),
      ),
  };
  return {
    // Three answers are kept apart: undefined when the request returned a failure code, null when
    // it succeeded without data or with an unknown mode, and otherwise the mode. A caller can thus
    // keep its old value on undefined.
    teamMode: async (teamId) => {
      const result = await teams.getTeamInfo(teamId, 'normal');
      if (!ok(result.code)) return undefined;
      return result.data ? modeOf(result.data.chatBannedMode) : null;
    },
    // Asks for a list of one account and takes its first entry. A failure code, missing data and
    // an empty list all give null, so null does not prove that the account is outside the team.
    ownMember: async (teamId, accid) => {
      const result = await teams.getTeamMemberListByIds(teamId, 'normal', [accid]);
      const first = ok(result.code) ? result.data?.[0] : undefined;
      return first ? { role: roleOf(first.memberRole), chatBanned: first.chatBanned } : null;
    },
    teamInfoUpdated: info,
    teamMembersUpdated: members,
    teamLeft: left,
  };
}

/**
 * Gives the ban's end in milliseconds. Null covers three cases: no profile, no ban, and a ban
 * without an end time.
 */
function banEndOf(profile: { isBanned: boolean; banEndTime: Date | null } | null): number | null {
  return profile?.isBanned ? (profile.banEndTime?.getTime() ?? null) : null;
}

/** The circle chat controller with the app's own services. */
export function createGroupChatController(args: GroupChatPageArgs): GroupChatController {
  // These instances are picked once per controller, unlike CurrentUserStore and the remark cache
  // below, which are looked up at each use.
  const chat = GroupChatRepository.instance;
  const groups = GroupRepository.instance;
  const history = GroupChatHistoryCache.instance;
  const notices = GroupMembershipNoticeStore.instance;
  const team = teamPort();
  return new GroupChatController(args, {
    chat: {
      // The chat service must be ready before the session is entered. If ensureReady rejects, so
      // does this call, and the repository is not asked.
      enterSession: async (groupId, title, options) => {
        await NeteaseChatService.instance.ensureReady();
        return chat.enterSession(groupId, title, options);
      },
      // The arrows here and below keep each method bound to its instance; handing over the bare
      // method would lose its this.
      refreshSession: (teamId) => chat.refreshSession(teamId),
      messagesOf: (teamId) => chat.messagesOf(teamId),
      markRead: (teamId) => chat.markRead(teamId),
      loadOlderMessages: (teamId, limit) => chat.loadOlderMessages(teamId, limit),
      sendText: (teamId, text) => chat.sendText(teamId, text),
      sendVoice: (teamId, path, ms) => chat.sendVoice(teamId, path, ms),
      sendImage: (teamId, path) => chat.sendImage(teamId, path),
      recallMessage: (teamId, id) => chat.recallMessage(teamId, id),
      resolveSender: (accid) => chat.resolveSender(accid),
    },
    groups: {
      fetchGroupIdByTeamId: (teamId) => groups.fetchGroupIdByTeamId(teamId),
      fetchMembers: (groupId) => groups.fetchMembers(groupId),
      fetchApplications: (groupId, status) => groups.fetchApplications(groupId, status),
      fetchGroupDetail: (groupId) => groups.fetchGroupDetail(groupId),
      myRoleOf: (groupId) => groups.myRoleOf(groupId),
      forgetGroupRelation: (groupId) => groups.forgetGroupRelation(groupId),
    },
    history: {
      peek: (teamId) => history.peek(teamId),
      load: (teamId) => history.load(teamId),
      save: (teamId, messages) => history.save(teamId, messages),
    },
    notices: {
      ensureLoaded: () => notices.ensureLoaded(),
      noticeOfTeam: (teamId) => notices.noticeOfTeam(teamId),
      mark: (teamId, name, removed, options) => notices.mark(teamId, name, removed, options),
    },
    deletedIds: {
      read: () => ChatOfflineCache.instance.readDeletedMessageIds(),
      // GroupChatMessageActions.deleteMessages calls this before it saves the shortened history.
      add: (ids) => ChatOfflineCache.instance.addDeletedMessageIds(ids),
    },
    team,
    // The account signed in to the chat service comes first. Failing that, the id is built from a
    // profile whose id is at least 1. With a blank signed-in id and a profile id of 0 the result
    // is an empty string, so callers must allow for having no account.
    selfAccid: () => {
      const signedIn = (NeteaseChatService.instance.loggedInAccid ?? '').trim();
      if (signedIn) return signedIn;
      const profile = CurrentUserStore.instance.current;
      return profile && profile.id >= 1 ? buildNeteaseAccidFromMemberId(profile.id) : '';
    },
    // Awaits the member repository, while cachedAccountBanEnd below answers at once from the
    // profile in the store. Both go through banEndOf, so null means the same in either.
    fetchAccountBanEnd: async () => banEndOf(await ownMember().fetchCurrentMemberInfo()),
    cachedAccountBanEnd: () => banEndOf(CurrentUserStore.instance.current),
    currentMemberId: () => CurrentUserStore.instance.current?.id ?? null,
    applyMuteAll: (groupId, muted) => GroupMuteSync.applyMuteAll(groupId, muted),
    activeChats: MessageNotificationHandler.instance,
    lifecycle: AppLifecycle.instance.changes,
    // After the frame that drew the older rows (and kept the visible ones in place) has ended.
    nextFrame: afterPaint,
    setTeamMemberCount: (teamId, count) => NeteaseGroupService.instance.setTeamMemberCount(teamId, count),
    rememberName: (accid, name) => GlobalUserNameCache.put(accid, name),
    knownName: (accid) => GlobalUserNameCache.get(accid) ?? '',
    // A remark stored for the account wins over one stored for the member id, which is tried for
    // positive ids alone. If the account's remark is only spaces, it trims to empty and the
    // member's remark is used; with neither, the result is an empty string.
    remarkOf: (accid, memberId) => {
      const remarks = UserRemarkCache.instance;
      const byAccount = (remarks.getRemarkByImUserId(accid) ?? '').trim();
      return byAccount || (memberId > 0 ? (remarks.getRemarkByMemberId(memberId) ?? '').trim() : '');
    },
    remarks: {
      hasRemarkForMember: (memberId) => (UserRemarkCache.instance.getRemarkByMemberId(memberId) ?? '') !== '',
      // The stored profile is loosely typed, so the remark is checked before use: a missing
      // profile, a missing key and a value that is not a string all read as an empty string.
      readProfileRemark: async (memberId) => {
        const remark = (await ChatOfflineCache.instance.readProfile(memberId))?.['remark'];
        return typeof remark === 'string' ? remark : '';
      },
      setRemark: (accid, memberId, remark) => UserRemarkCache.instance.setRemark(accid, memberId, remark),
    },
    // Built afresh at each call, so a changed nickname or avatar is seen. Null means nobody is
    // signed in; a profile without an avatar gives an empty string.
    selfProfile: () => {
      const profile = CurrentUserStore.instance.current;
      return profile
        ? { memberId: profile.id, nickname: profile.nickname, avatar: profile.avatar ?? '' }
        : null;
    },
    toast: (text) => AppToast.show(text),
    // The promise rejects when the browser refuses clipboard access; GroupChatMessageActions.copy
    // catches that.
    copy: (text) => navigator.clipboard.writeText(text),
    confirmRecall: () => AppConfirmDialog.show('撤回该条消息？', '', { confirmText: '撤回' }),
    log: logLine,
    now: () => Date.now(),
    voice: voicePort(),
    image: {
      // The sheet's code is imported at the first use, which keeps it out of the page's own load.
      chooseSource: async () => {
        const { showAvatarSourceSheet } = await import('../../../core/image/avatar_source_sheet');
        return showAvatarSourceSheet({ mounted: true }, 'group_chat_image', {
          title: '发送图片',
          subtitle: '拍照或从相册选择一张图片发送',
          firstLabel: '拍照',
          firstSubtitle: '拍摄一张照片发送',
          secondSubtitle: '从手机相册中挑选图片发送',
        });
      },
      // Zero stands for an unknown SDK level, when the platform returns no value.
      sdkInt: async () => (await VexaLocationPermission.getSdkInt()).value ?? 0,
      status: async (permission) => (await Permissions.status({ permission })).state,
      request: async (permission) => (await Permissions.request({ permission })).state,
      // Null means no picture came back, for instance because the member backed out of the picker.
      pick: async (source) =>
        (
          await MediaPickerPlatform.instance.pickImage(source, {
            maxWidth: 1440,
            maxHeight: 1440,
            quality: 90,
          })
        )?.path ?? null,
      // The caller's now makes the file name: 1700000000000 gives grp_img_1700000000000.jpg in the
      // temporary folder. Two calls with the same number would share one path.
      compress: (path, now) =>
        ImageCompressorPlatform.instance.compressFileTo(path, localPath('temporary', `grp_img_${now}.jpg`), {
          quality: 85,
          minWidth: 1440,
          minHeight: 1440,
          format: 'jpeg',
        }),
    },
  });
}

/** Hold-to-talk over the platform recorder (one per page) and the permission layer. */
function voicePort(): GroupChatVoicePort {
  // Stays null until the first start and is then reused for later recordings. A stop or cancel
  // before that does nothing, because of the optional calls.
  let recorder: AudioRecorder | null = null;
  return {
    // Reads the current status before asking, so a permission already given starts without a
    // prompt. A blocked one leads to the guide dialog, since a request would not help there; the
    // rest are requested, and a refusal is explained by a toast.
    requestMic: async () => {
      const status = (await Permissions.status({ permission: 'microphone' })).state;
      if (permissionUsable(status)) return true;
      if (permissionBlocked(status)) {
        await showMicPermissionGuideDialog();
        // False even if the member changes the permission after the guide; the next hold reads the
        // status again.
        return false;
      }
      const answer = (await Permissions.request({ permission: 'microphone' })).state;
      if (permissionUsable(answer)) return true;
      AppToast.show('需要麦克风权限才能发送语音');
      return false;
    },
    newPath: async (now) => localPath('temporary', `grp_voice_${now}.m4a`),
    start: async (path) => {
      // If the creation fails, the variable stays null and the next start tries again.
      recorder ??= await AudioRecorders.create();
      await recorder.start(path, DEFAULT_RECORD_CONFIG);
    },
    stop: async () => {
      await recorder?.stop();
    },
    cancel: async () => {
      await recorder?.cancel();
    },
    deleteFile: (path) => LocalFiles.delete(path),
  };
}

/** The circle's gift flow over the page's controller and the app's gift services. */
export function createGroupGiftFlow(controller: GroupChatController): GroupGiftFlow {
  const gifts = new DeviceMessageChatGiftRepository();
  // Session and roster are passed as functions because the flow outlives many state changes.
  // Before a session exists they answer an empty team id and empty lists, and without a signed-in
  // user the member id is 0.
  return new GroupGiftFlow({
    ensureSpeakable: () => controller.speak.ensureSpeakable(),
    closed: () => controller.disposed,
    teamId: () => controller.state.session?.teamId ?? '',
    // Spread into a new array, so sorting or trimming it in the flow leaves the controller's map
    // as it is.
    roster: () => [...controller.state.roster.values()],
    sessionMembers: () => controller.state.session?.members ?? [],
    selfMemberId: () => CurrentUserStore.instance.current?.id ?? 0,
    selfAccid: () => controller.selfAccid,
    vipName: () => CurrentUserStore.instance.current?.vipName ?? '',
    // The push settles with the picker's result. A missing navigator and a picker closed without a
    // choice both become null.
    pickRecipient: async (members) =>
      (await appNavigatorKey.currentState?.push('/group_gift_recipient', { members })) ?? null,
    giveGift: (args) => gifts.giveGift(args),
    registerEcho: (name, receiver, sender, teamId) =>
      GroupGiftEchoLedger.instance.register(name, receiver, sender, teamId),
    sweepEcho: (peer) => GroupGiftEchoGuard.instance.sweepP2PEcho(peer),
    sendGiftCard: (teamId, card) => GroupChatRepository.instance.sendGiftCard(teamId, card),
    toast: (text) => AppToast.show(text),
    // The second sweep runs even after the page closed: the one-to-one echo may land late.
    later: (ms, run) => void setTimeout(run, ms),
  });
}

/** What a tap on a sender's avatar opens, with the app's profile pages. */
export function createSenderProfile(
  controller: GroupChatController,
): GroupChatSenderProfile<OtherProfileDetail> {
  return new GroupChatSenderProfile<OtherProfileDetail>({
    fetchDetail: (memberId) => new DeviceOtherProfileRepository().fetchMemberInfo(memberId),
    isBlacklisted: (detail) => detail.isBlacklisted,
    // The detail already fetched travels with the route, whereas openSelf passes the bare member
    // id.
    openOther: (memberId, detail) =>
      void appNavigatorKey.currentState?.push(
        '/other_profile',
        new OtherProfileOpening(memberId, { detail }),
      ),
    openSelf: (memberId) => void appNavigatorKey.currentState?.push('/other_profile', memberId),
    // Gives an id when the stored profile and the session's bound member agree. A profile of 1002
    // with a session bound to 1002 gives 1002; bound to 1003, to nothing or to 0, it gives null,
    // so a profile left from another account is not taken for the current one.
    currentMemberId: () => {
      const store = CurrentUserStore.instance;
      const profile = store.current;
      const bound = store.sessionMemberId;
      return profile && bound !== null && bound >= 1 && profile.id === bound ? profile.id : null;
    },
    closed: () => controller.disposed,
    toast: (text) => AppToast.show(text),
  });
}

/** The pending-application banner: the circle's applications, then the count again once that page closes. */
export async function openApplications(controller: GroupChatController): Promise<void> {
  // Read once before the waits, so the preloaded page opens for the circle that was tapped even if
  // the controller's value changes meanwhile.
  const groupId = controller.applicationsGroupId;
  if (!groupId) return;
  await preloadRoute('/group_applications');
  // The chat may have closed while the route was loading; without this check the applications page
  // would open over whatever is shown by then.
  if (controller.disposed) return;
  await appNavigatorKey.currentState?.push('/group_applications', { groupId });
  // The push settles when the applications page closes, possibly long after, so the controller is
  // checked again before it is used.
  if (controller.disposed) return;
  // Not awaited, so the roster update below does not wait for the count.
  void controller.members.loadPendingApplyCount();
  // Approvals there have made members of the applicants: the roster and the title follow.
  controller.onMembershipChanged();
}

/** The page's own gift sheet: a fresh catalogue, "马上充值", and one give through the recipient picker. */
export async function openGroupGiftSheet(
  controller: GroupChatController,
  flow: GroupGiftFlow,
): Promise<void> {
  // A second sheet is not opened while the flow is busy, nor any sheet for a closed page.
  if (flow.busy || controller.disposed) return;
  const screen = {
    // A getter, so the guard sees the page's state at the moment it looks; a plain property would
    // keep the value from when the sheet opened.
    get disposed() {
      return controller.disposed;
    },
  };
  const sheet = {
    giftsFuture: new DeviceMessageChatGiftRepository().fetchAvailableGifts(),
    // The sheet closes before the guard is asked, so a refusal leaves the member in the chat. The
    // check and the push run on their own, and the sheet does not wait for them.
    onRecharge: (close: () => void) => {
      close();
      void (async () => {
        if (await TeenModeGuard.canRecharge(screen)) await appNavigatorKey.currentState?.push(RECHARGE_ROUTE);
      })();
    },
    // The sheet closes after each attempt, given or backed out of the picker.
    onSend: async (gift: Parameters<GroupGiftFlow['pickAndSend']>[0]) => {
      // The outcome of the give is not passed on: true follows any settled attempt. A rejection
      // skips it and reaches the sheet as an error.
      await flow.pickAndSend(gift);
      return true;
    },
  };
  // The sheet's code loads with its first opening; the catalogue is already on its way.
  await openGiftSheet(sheet, {
    testId: 'group-chat-gift-sheet-modal',
    // Passed as a function so that it can be asked again after the sheet's code has loaded, when
    // the chat may already be closed.
    cancelled: () => controller.disposed,
  });
}
