import { IonIcon, IonPage } from '@ionic/react';
import { add, chevronBack, close as closeIcon, remove } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { AuthSessionStore } from '../../core/auth/auth_session_store';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { useRouteAware } from '../../core/navigation/route_context';
import { useController, useNotifier } from '../../core/utils/notifier';
import { AppToast } from '../../core/widgets/app_toast';
import { pushPlainPage } from '../../core/widgets/plain_page_route';
import { webImageUrl } from '../circle/circle_list_parts';
import {
  ADMIN_LIMIT,
  GroupAdminCacheStore,
  GroupAdminController,
  GroupAdminPickController,
} from './group_admin_controller';
import { GroupMemberPickList, PickAllButton, PickSearch } from './group_member_pick_list';
import { GroupRepository } from './group_repository';
import type { GroupMember } from './models/group_models';
import './group_settings_page.css';
import './group_manage_page.css';
import './group_report_pages.css';
import './group_mute_pages.css';

const colourOf = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

function Avatar({ member }: { member: GroupMember }) {
  const [broken, setBroken] = useState(false);
  const url = webImageUrl(member.avatar);
  return (
    <span className="group-mute__avatar" style={{ background: colourOf(member.avatarColor) }}>
      {url && !broken ? (
        <img src={url} alt="" onError={() => setBroken(true)} />
      ) : (
        (Array.from(member.name.trim())[0] ?? '?')
      )}
    </span>
  );
}

function Bar({ title, left, right }: { title: string; left: ReactNode; right?: ReactNode }) {
  return (
    <div className="group-settings__bar">
      {left}
      <div className="group-settings__title">{title}</div>
      {right ?? <span className="group-settings__icon" />}
    </div>
  );
}

/** "设置管理员" of one circle. */
export function GroupAdminSettingPage({ groupId }: { groupId: string }) {
  const controller = useController(
    () =>
      new GroupAdminController(groupId, {
        groups: GroupRepository.instance,
        cache: GroupAdminCacheStore.instance,
        sessionMemberId: async () => (await new AuthSessionStore().load())?.memberId ?? null,
        pickAdmins: (candidates) =>
          pushPlainPage<GroupMember[]>(<GroupAdminPickPage members={candidates} />, {
            name: 'group_admin_pick',
          }),
        toast: (text) => AppToast.show(text),
        delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      }),
  );
  const state = useNotifier(controller);
  useEffect(() => {
    void controller.load();
  }, [controller]);
  useRouteAware({ didPopNext: () => void controller.load() });
  const owner = controller.isOwnerViewer;
  return (
    <IonPage className="group-settings" data-testid="group-admin-page">
      <Bar
        title="设置管理员"
        left={
          <button
            type="button"
            className="group-settings__icon"
            aria-label="返回"
            onClick={() => appNavigatorKey.currentState?.pop()}
          >
            <IonIcon icon={chevronBack} />
          </button>
        }
        right={
          owner ? (
            <button
              type="button"
              className="group-manage__action"
              data-testid="group-admin-edit"
              onClick={() => controller.toggleEditing()}
            >
              {state.editing ? '完成' : '编辑'}
            </button>
          ) : undefined
        }
      />
      <div className="group-settings__scroll">
        <div className="group-manage__label">群主</div>
        <div className="group-settings__card">
          <div className="group-mute__row">
            {state.owner ? <Avatar member={state.owner} /> : <span className="group-mute__avatar" />}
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
                    <IonIcon icon={remove} />
                  </button>
                )}
                <Avatar member={m} />
                <span className="group-mute__name">{m.name}</span>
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
                <IonIcon icon={add} />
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
  const shown = controller.shown;
  const n = state.selected.length;
  return (
    <IonPage className="group-settings" data-testid="group-admin-pick-page">
      <Bar
        title="添加管理员"
        left={
          <button
            type="button"
            className="group-settings__icon"
            aria-label="关闭"
            onClick={() => appNavigatorKey.currentState?.pop()}
          >
            <IonIcon icon={closeIcon} />
          </button>
        }
        right={<PickAllButton allSelected={controller.allSelected} onToggle={() => controller.toggleAll()} />}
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
      <button
        type="button"
        className={n > 0 ? 'group-report__submit' : 'group-report__submit group-report__submit--off'}
        data-testid="group-admin-pick-confirm"
        onClick={() => n > 0 && appNavigatorKey.currentState?.pop(controller.chosen)}
      >
        确定({n})
      </button>
    </IonPage>
  );
}
