/*
 * Draws the administrator page of a circle and the picker it opens, leaving the decisions to the
 * two controllers. The setting page wires its controller to the repository, session store,
 * navigator and toasts, loads on mount, and loads again when the route above it closes. Its add
 * row makes the controller push the picker with the candidates; the picker pops with the chosen
 * members, and that value resolves the promise the controller is waiting on. The grants then run
 * in the first page's controller, not in the picker.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { add, close as closeIcon, remove } from 'ionicons/icons';
import { useEffect } from 'react';
import { AuthSessionStore } from '../../../core/account/auth_session_store';
import { appNavigatorKey } from '../../../core/navigation/app_navigator';
import { useRouteAware } from '../../../core/navigation/route_context';
import { useController, useNotifier } from '../../../core/utils/notifier';
import { AppToast } from '../../../core/widgets/app_toast';
import {
  ADMIN_LIMIT,
  GroupAdminCacheStore,
  GroupAdminController,
  GroupAdminPickController,
} from './group_admin_controller';
import { GroupMemberAvatar } from './group_member_avatar';
import { GroupMemberPickList, PickAllButton, PickSearch } from './group_member_pick_list';
import { GroupBarAction, GroupPageBar } from '../group_page_bar';
import { GroupRepository } from '../../../data/groups/group_repository';
import { GroupSubmitButton } from '../group_submit_button';
import type { GroupMember } from '../../../data/groups/group_models';
import '../management/group_settings_page.css';
import '../management/group_manage_page.css';
import '../management/group_report_pages.css';
import './group_mute_pages.css';
import { MemberText } from '../../../core/widgets/member_text';

/** "设置管理员" of one circle. */
export function GroupAdminSettingPage({ groupId }: { groupId: string }) {
  // This is where the controller's dependencies become real services. The controller reaches
  // storage, navigation and timers through this object, which is what lets it run without a page.
  const controller = useController(
    () =>
      new GroupAdminController(groupId, {
        groups: GroupRepository.instance,
        cache: GroupAdminCacheStore.instance,
        // The session is read from the store at each call, so each load compares the owner with
        // the member signed in at that time. No stored session gives null, and the viewer is then
        // not treated as the owner.
        sessionMemberId: async () => (await new AuthSessionStore().load())?.memberId ?? null,
        // Resolves with whatever the picker pops. Without a current navigator the push yields
        // undefined, and the fallback promise turns that into the same answer as closing the
        // picker without a choice, so addAdmins stops quietly.
        pickAdmins: (candidates) =>
          appNavigatorKey.currentState?.push('/group_admin_pick', { members: candidates }) ??
          Promise.resolve(undefined),
        toast: (text) => AppToast.show(text),
        delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      }),
  );
  const state = useNotifier(controller);
  useEffect(() => {
    void controller.load();
  }, [controller]);
  // Closing the picker triggers this while addAdmins may still be sending grants. The controller's
  // write counter keeps such an early read from overwriting the new administrators.
  useRouteAware({ didPopNext: () => void controller.load() });
  // Decides whether the edit action, the minus buttons and the add row are drawn. It is computed
  // on each render from the owner and the session id, so the page is read-only until both are
  // known.
  const owner = controller.isOwnerViewer;
  return (
    <IonPage className="group-settings" data-testid="group-admin-page">
      <GroupPageBar
        title="设置管理员"
        action={
          owner ? (
            <GroupBarAction testId="group-admin-edit" onClick={() => controller.toggleEditing()}>
              {state.editing ? '完成' : '编辑'}
            </GroupBarAction>
          ) : undefined
        }
      />
      <div className="group-settings__scroll">
        <div className="group-manage__label">群主</div>
        <div className="group-settings__card">
          <div className="group-mute__row">
            {state.owner ? (
              <GroupMemberAvatar member={state.owner} />
            ) : (
              <span className="group-mute__avatar" />
            )}
            <span className="group-mute__name">{state.owner ? state.owner.name : '未知群主'}</span>
          </div>
        </div>
        <div className="group-manage__label">
          管理员({state.admins.length}/{ADMIN_LIMIT})
        </div>
        <div className="group-settings__card">
          {state.admins.length === 0 ? (
            <div className="group-mute__empty">暂无管理员</div>
          ) : (
            state.admins.map((m) => (
              <div key={m.memberId} className="group-mute__row" data-testid="group-admin-row">
                {owner && state.editing && (
                  <button
                    type="button"
                    className="group-admin__minus"
                    aria-label="取消管理员"
                    onClick={() => void controller.removeAdmin(m)}
                  >
                    <IonIcon aria-hidden="true" icon={remove} />
                  </button>
                )}
                <GroupMemberAvatar member={m} />
                <MemberText className="group-mute__name" text={m.name} />
              </div>
            ))
          )}
          {owner && (
            <button
              type="button"
              className="group-mute__row group-admin__add"
              data-testid="group-admin-add"
              onClick={() => void controller.addAdmins()}
            >
              <span className="group-admin__plus">
                <IonIcon aria-hidden="true" icon={add} />
              </span>
              添加管理员
            </button>
          )}
        </div>
      </div>
    </IonPage>
  );
}

/** "添加管理员": pops with the chosen members, hidden selections included. */
export function GroupAdminPickPage({ members }: { members: readonly GroupMember[] }) {
  const controller = useController(() => new GroupAdminPickController(members));
  const state = useNotifier(controller);
  // Derived from the query and the candidates on each render, not kept in the state, so the list
  // and the select-all button agree with the search text.
  const shown = controller.shown;
  // Counts selections the search currently hides as well. With three picked and a query that shows
  // one of them, the button still reads 3 and three members are popped. At zero the click handler
  // does nothing, so the picker cannot return an empty choice from here.
  const n = state.selected.length;
  return (
    <IonPage className="group-settings" data-testid="group-admin-pick-page">
      <GroupPageBar
        title="添加管理员"
        backIcon={closeIcon}
        backLabel="关闭"
        action={
          <PickAllButton allSelected={controller.allSelected} onToggle={() => controller.toggleAll()} />
        }
      />
      <PickSearch query={state.query} onChange={(q) => controller.setQuery(q)} />
      {shown.length === 0 ? (
        <div className="group-settings__scroll">
          <div className="group-mute__empty">未找到相关成员</div>
        </div>
      ) : (
        <GroupMemberPickList
          members={shown}
          selected={state.selected}
          onToggle={(id) => controller.toggle(id)}
          rowTestId="group-admin-candidate"
        />
      )}
      <GroupSubmitButton
        on={n > 0}
        testId="group-admin-pick-confirm"
        onClick={() => n > 0 && appNavigatorKey.currentState?.pop(controller.chosen)}
      >
        确定({n})
      </GroupSubmitButton>
    </IonPage>
  );
}
