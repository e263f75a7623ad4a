/*
 * Draws the circle management console and the join method form, leaving decisions and requests to
 * their controllers. Each page builds its controller with the repository, toast and navigation
 * functions it needs, then renders from the state `useNotifier` returns; taps and switches go back
 * as controller calls. The console loads on mount and again when a page it pushed has closed, so
 * its rows follow what was changed there. The join method page is the exception: its result is a
 * label, which goes through `joinMethodAnswered` instead of a plain reload.
 */
import { IonIcon, IonPage, IonToggle } from '@ionic/react';
import { add, checkmark, chevronForward, removeCircleOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { appNavigatorKey } from '../../../core/navigation/app_navigator';
import { useController, useNotifier } from '../../../core/utils/notifier';
import { AppToast } from '../../../core/widgets/app_toast';
import { webImageUrl } from '../circle_list_parts';
import {
  GroupJoinMethodController,
  GroupManageController,
  JOIN_OPTIONS,
  pendingText,
} from './group_manage_controller';
import { GroupBarAction, GroupPageBar } from '../group_page_bar';
import { GroupRepository } from '../../../data/groups/group_repository';
import { GroupTagSheet } from '../profile/group_tag_sheet';
import type { GroupMember } from '../../../data/groups/group_models';
import { cssOpaqueColor } from '../../../core/widgets/app_color';
import '../group_row_trail.css';
import './group_settings_page.css';
import './group_manage_page.css';
import { logLine } from '../../../core/utils/log';

/**
 * One tappable line of a settings card: label left, current value and chevron right. The value is
 * display text only, so callers turn counts, flags and lists into words before passing them in.
 */
function ValueRow({
  label,
  value,
  onTap,
  testId,
}: {
  label: string;
  value: string;
  onTap(): void;
  /**
   * Also names the value span, by adding `-value`: `group-manage-tags` yields
   * `group-manage-tags-value`. Left out, React writes neither attribute.
   */
  testId?: string;
}) {
  return (
    <button
      type="button"
      className="group-settings__row group-settings__row--plain"
      data-testid={testId}
      onClick={onTap}
    >
      <span>{label}</span>
      <span className="group-settings__value" data-testid={testId ? `${testId}-value` : undefined}>
        {value}
      </span>
      <IonIcon aria-hidden="true" icon={chevronForward} className="group-settings__chevron" />
    </button>
  );
}

/**
 * Shows the member's picture over their own colour. The coloured span is rendered in either case,
 * so a member without a usable address, or whose picture fails to load, still has a visible mark
 * in the row.
 */
function AdminAvatar({ member }: { member: GroupMember }) {
  // Set by the image's error event, which removes the `img` element so that no broken-picture icon
  // covers the colour.
  const [broken, setBroken] = useState(false);
  const url = webImageUrl(member.avatar);
  return (
    <span className="group-manage__admin" style={{ background: cssOpaqueColor(member.avatarColor) }}>
      {url && !broken && <img src={url} alt="" onError={() => setBroken(true)} />}
    </span>
  );
}

/** "管理群": tags, join rules, administrators, circle-wide mute and welcome text. */
export function GroupManagePage({ groupId }: { groupId: string }) {
  // The controller receives its sheet, toast and log as plain functions, which keeps it free of
  // React and of widget imports.
  const controller = useController(
    () =>
      new GroupManageController(groupId, {
        groups: GroupRepository.instance,
        // Resolves with the edited list, or with undefined when nothing is to be saved; `editTags`
        // treats the two differently.
        showTagSheet: (tags) => GroupTagSheet.show(tags),
        toast: (text) => AppToast.show(text),
        log: logLine,
      }),
  );
  const state = useNotifier(controller);
  // Keyed on the controller, so a new one gets its own first load. The promise can be dropped
  // because `load` catches and logs request errors itself.
  useEffect(() => {
    void controller.load();
  }, [controller]);
  // Wraps a push to a sub-page: waits until that page's promise settles, ignores its result and
  // reloads, since administrators, mute, welcome text or pending applications may have changed
  // there. With no navigator mounted the argument is undefined and the reload simply happens at
  // once.
  const open = async (pushed: Promise<unknown> | undefined) => {
    await pushed;
    // The console itself may have been closed while the pushed page was open; a reload would then
    // serve nobody.
    if (!controller.disposed) await controller.load();
  };
  // Both switches stay disabled until `loaded`, matching the guards in the controller, so the
  // starting values cannot be toggled. They are controlled by state: after a failed write the
  // controller restores the old value and the switch moves back. The search switch reads bit 2 of
  // `joinMode`, so modes 3 and 7 show on while 1 and 5 show off. The join method row passes
  // `autoApprove` on as 0 or 1, the form the next page expects.
  return (
    <IonPage className="group-settings" data-testid="group-manage-page">
      <GroupPageBar title="管理群" />
      <div className="group-settings__scroll">
        <div className="group-manage__label">群资料</div>
        <div className="group-settings__card">
          <ValueRow
            label="群标签"
            testId="group-manage-tags"
            value={state.tags.length > 0 ? state.tags.join('、') : '未设置'}
            onTap={() => void controller.editTags()}
          />
        </div>
        <div className="group-manage__label">加群管理</div>
        <div className="group-settings__card">
          <ValueRow
            label="加群方式"
            testId="group-manage-join-method"
            value={state.joinMethodText}
            onTap={() =>
              void appNavigatorKey.currentState
                ?.push('/group_join_method', {
                  groupId,
                  joinMode: state.joinMode,
                  invitePermission: state.invitePermission,
                  joinApproveMode: state.autoApprove ? 0 : 1,
                })
                .then((label) => controller.joinMethodAnswered(label))
            }
          />
          <div className="group-settings__row group-settings__row--plain">
            <span>加群自动审批</span>
            <IonToggle
              data-testid="group-manage-auto-approve"
              disabled={!state.loaded}
              checked={state.autoApprove}
              onIonChange={(e) => void controller.setAutoApprove(e.detail.checked)}
            />
          </div>
          <ValueRow
            label="入群审批"
            testId="group-manage-applications"
            value={pendingText(state.pendingCount)}
            onTap={() => void open(appNavigatorKey.currentState?.push('/group_applications', { groupId }))}
          />
          <div className="group-settings__row group-settings__row--plain">
            <span>群搜索方式</span>
            <IonToggle
              data-testid="group-manage-search"
              disabled={!state.loaded}
              checked={(state.joinMode & 2) !== 0}
              onIonChange={(e) => void controller.setSearchJoin(e.detail.checked)}
            />
          </div>
        </div>
        <div className="group-manage__label">成员管理</div>
        <div className="group-settings__card">
          <button
            type="button"
            className="group-settings__row group-settings__row--plain"
            data-testid="group-manage-admins"
            onClick={() => void open(appNavigatorKey.currentState?.push('/group_admins', { groupId }))}
          >
            <span>设置管理员</span>
            <span className="group-manage__admins">
              共{state.admins.length}人
              {state.admins.map((m) => (
                <AdminAvatar key={m.memberId} member={m} />
              ))}
              <span className="group-manage__admin group-manage__admin--plus">
                <IonIcon aria-hidden="true" icon={add} />
              </span>
            </span>
            <IonIcon aria-hidden="true" icon={chevronForward} className="group-settings__chevron" />
          </button>
        </div>
        <div className="group-manage__label">发言管理</div>
        <div className="group-settings__card">
          <ValueRow
            label="群内禁言"
            testId="group-manage-mute"
            value={state.muteAll ? '已开启禁言' : '未开启禁言'}
            onTap={() => void open(appNavigatorKey.currentState?.push('/group_mute', { groupId }))}
          />
        </div>
        <div className="group-manage__label">智能消息</div>
        <div className="group-settings__card">
          <ValueRow
            label="入群欢迎"
            testId="group-manage-welcome"
            value={state.welcomeSet ? '已设置' : '未设置'}
            onTap={() => void open(appNavigatorKey.currentState?.push('/group_welcome', { groupId }))}
          />
        </div>
      </div>
    </IonPage>
  );
}

/**
 * Labels of the verification card. Only the position matters to the controller: index 0 is
 * accepted silently and carries a fixed tick, the others just raise a toast. The choice is not
 * part of the fields sent.
 */
const VERIFICATIONS = ['需要发送验证消息', '回答问题并由管理员审核', '正确回答问题'];

/** "加群方式": pops with the chosen option's label after "确定". */
export function GroupJoinMethodPage(props: {
  groupId: string;
  /**
   * The mode the circle had when the console pushed this page. It selects the opening option, and
   * it is left out of the update while that option stays selected.
   */
  joinMode: number;
  /**
   * 1 turns the invitation switch on at opening; `changes` compares the switch against this value
   * to decide whether there is anything to send.
   */
  invitePermission: number;
  /**
   * 1 opens the page on the third option whatever the mode is; otherwise the search bit of
   * `joinMode` picks between the first two.
   */
  joinApproveMode: number;
}) {
  // The props object doubles as the controller's `opened` argument, since it carries the three
  // values that type asks for; the extra `groupId` does no harm there.
  const controller = useController(
    () =>
      new GroupJoinMethodController(props.groupId, props, {
        groups: GroupRepository.instance,
        toast: (text) => AppToast.show(text),
        // The label given to `pop` becomes the result of the console's push, which hands it to
        // `joinMethodAnswered`. Leaving the page any other way gives no label from here.
        close: (label) => appNavigatorKey.currentState?.pop(label),
      }),
  );
  const state = useNotifier(controller);
  // Selecting an option or moving the invitation switch changes local state only; the request goes
  // out from the confirm action in the bar. The verification card exists only while the third
  // option (index 2) is selected. The invitation method row is a placeholder that answers with a
  // toast.
  return (
    <IonPage className="group-settings" data-testid="group-join-method-page">
      <GroupPageBar
        title="加群方式"
        action={
          <GroupBarAction testId="group-join-method-confirm" onClick={() => void controller.confirm()}>
            确定
          </GroupBarAction>
        }
      />
      <div className="group-settings__scroll">
        <div className="group-settings__card">
          {JOIN_OPTIONS.map((option, index) => (
            <button
              type="button"
              key={option.label}
              className="group-settings__row group-settings__row--plain"
              data-testid="group-join-option"
              data-selected={String(state.joinIndex === index)}
              onClick={() => controller.select(index)}
            >
              <span>{option.label}</span>
              {state.joinIndex === index && (
                <IonIcon aria-hidden="true" icon={checkmark} className="group-manage__tick" />
              )}
            </button>
          ))}
        </div>
        {state.joinIndex === 2 && (
          <>
            <div className="group-manage__label">身份验证方式</div>
            <div className="group-settings__card">
              {VERIFICATIONS.map((text, index) => (
                <button
                  type="button"
                  key={text}
                  className="group-settings__row group-settings__row--plain"
                  data-testid="group-join-verification"
                  onClick={() => controller.pickVerification(index)}
                >
                  <span>{text}</span>
                  {index === 0 && (
                    <IonIcon aria-hidden="true" icon={checkmark} className="group-manage__tick" />
                  )}
                </button>
              ))}
            </div>
          </>
        )}
        <div className="group-manage__label">邀请加群权限</div>
        <div className="group-settings__card">
          <div className="group-settings__row group-settings__row--plain">
            <span>允许群成员邀请好友</span>
            <IonToggle
              data-testid="group-join-invite"
              checked={state.inviteEnabled}
              onIonChange={(e) => controller.setInvite(e.detail.checked)}
            />
          </div>
          <button
            type="button"
            className="group-settings__row group-settings__row--plain"
            onClick={() => AppToast.show('功能即将上线')}
          >
            <span>
              <IonIcon aria-hidden="true" icon={removeCircleOutline} /> 邀请方式
            </span>
            <span className="group-settings__value">即将上线</span>
            <IonIcon aria-hidden="true" icon={chevronForward} className="group-settings__chevron" />
          </button>
        </div>
        <div className="group-manage__note">全员可分享群聊，邀请好友加群。</div>
      </div>
    </IonPage>
  );
}
