/*
 * Shows the dialogs behind a post's actions and supplies `FeedOwnerManageMixin` with the
 * `FeedOwnerUi` it calls. A dialog's promise settles with the value its buttons hand to `done`,
 * and the code after it turns a close without a value into null, false or no action. Control runs
 * from the menu to a method of the mixin, which comes back through `feedOwnerUi` for the editor,
 * the range sheet or the delete question. The rules of each action, such as whether a request is
 * sent, stay in the mixin.
 */
import { IonIcon } from '@ionic/react';
import {
  checkmark,
  createOutline,
  eyeOffOutline,
  eyeOutline,
  globeOutline,
  peopleOutline,
  trashOutline,
} from 'ionicons/icons';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { showAppDialog } from '../../core/widgets/app_dialog';
import { AppToast } from '../../core/widgets/app_toast';
import { listenPostEdited, PostChangeStream } from '../../data/posts/post_change_stream';
import { VipEntitlementService } from '../../data/vip/vip_entitlement_service';
import { VipMembershipPort } from '../../data/vip/vip_membership_port';
import { DETAIL_TEXTS } from './discover_feed_detail_wrapper_controller';
import {
  OWNER_TEXTS,
  VISIBLE_RANGE_OPTIONS,
  type FeedOwnerManageMixin,
  type FeedOwnerUi,
  type VisibleRangeOption,
} from './feed_owner_manage_mixin';
import './feed_owner_dialogs.css';

// The author's menu on her own post and the dialogs behind it, one for every page that shows
// her posts: the full-screen detail and the Discover lists offer the same three actions.

const RANGE_ICONS = { 1: globeOutline, 2: peopleOutline, 3: eyeOffOutline } as const;

/**
 * Resolves with the value of the tapped row, or with null when the sheet closes without one; the
 * mixin compares with null to stop there, so undefined must not get through.
 */
function pickVisibleRange(current: 1 | 2 | 3, canPick: (o: VisibleRangeOption) => boolean) {
  return showAppDialog<number>(
    (done) => (
      <div className="vexa-range-sheet" data-testid="feed_visible_range_sheet">
        <div className="vexa-range-sheet__handle" />
        <h2>{OWNER_TEXTS.sheetTitle}</h2>
        {VISIBLE_RANGE_OPTIONS.map((o) => {
          // The badge depends on the option alone, not on what the member holds: "全部人可见" has no
          // code and so no badge, while the other two show the label the service gives for their
          // code.
          const level = o.entitlementCode
            ? VipEntitlementService.instance.requiredLevelLabelOf(o.entitlementCode)
            : null;
          return (
            <button
              key={o.value}
              type="button"
              className={`vexa-range-sheet__row${o.value === current ? ' is-current' : ''}`}
              data-testid={`feed_visible_range_${o.value}`}
              onClick={() => {
                // The check belongs in the tap and not in the drawing of the rows, because the
                // mixin's `canPick` opens the membership dialog when it refuses. After a refusal
                // `done` is not called, so the sheet waits for another choice.
                if (canPick(o)) done(o.value);
              }}
            >
              <IonIcon aria-hidden="true" icon={RANGE_ICONS[o.value]} />
              <span className="vexa-range-sheet__label">{o.label}</span>
              {level && <span className="vexa-range-sheet__badge">{level}</span>}
              <span style={{ flex: 1 }} />
              {o.value === current && <IonIcon aria-label="已选择" icon={checkmark} />}
            </button>
          );
        })}
      </div>
    ),
    { cssClass: 'vexa-sheet', breakpoints: [0, 1], initialBreakpoint: 1, barrierDismissible: true },
  ).then((v) => v ?? null);
}

function confirmDialog(title: string, message: string, confirm: string): Promise<boolean> {
  // Only an explicit true counts as consent. Cancel gives false, and a close without a value also
  // becomes false, so dismissing the question cannot start a deletion.
  return showAppDialog<boolean>(
    (done) => (
      <div className="vexa-dialog-card">
        <h2 className="vexa-dialog-card__title">{title}</h2>
        <p className="vexa-dialog-card__message">{message}</p>
        <button
          type="button"
          className="vexa-dialog-card__primary vexa-dialog-card__primary--danger"
          onClick={() => done(true)}
        >
          {confirm}
        </button>
        <button type="button" className="vexa-dialog-card__secondary" onClick={() => done(false)}>
          取消
        </button>
      </div>
    ),
    { barrierDismissible: true },
  ).then((v) => v === true);
}

/** The editor, the "谁可以看" sheet, the delete question and the messages of the author's actions. */
export function feedOwnerUi(): FeedOwnerUi {
  return {
    // Must wait for the pushed page: the mixin listens for saved edits only until this promise
    // settles, and would miss the save if it settled early. Without a current navigator it settles
    // at once, and the mixin then reloads nothing.
    openEditor: async (post) => {
      await appNavigatorKey.currentState?.push('/discover_publish', post);
    },
    listenEdited: listenPostEdited,
    pickVisibleRange,
    hasEntitlement: (code) => VipEntitlementService.instance.has(code),
    // Not awaited, since the mixin's `canPick` is synchronous and has to return its refusal to the
    // sheet immediately.
    showBenefitDialog: (code, featureName) => {
      void VipMembershipPort.benefitDialog.call(null, code, { featureName });
    },
    confirmDelete: () =>
      confirmDialog(OWNER_TEXTS.deleteTitle, OWNER_TEXTS.deleteMessage, OWNER_TEXTS.deleteConfirm),
    notifyDeleted: (postId) => PostChangeStream.instance.notifyDeleted(postId),
    toast: (t) => AppToast.show(t),
    showError: (e) => AppToast.showError(e),
  };
}

/**
 * One button of the menu. The label is also the React key, so labels must differ within one menu.
 * `run` may return a plain value or a promise; a rejected promise ends in an error toast.
 */
export interface FeedMoreAction {
  readonly label: string;
  readonly icon: string;
  readonly danger?: boolean;
  readonly run: () => unknown;
}

/** "更多操作": the author's or a visitor's three buttons; each closes the dialog, then runs. */
export function showFeedMoreDialog(isMine: boolean, actions: readonly FeedMoreAction[]): Promise<void> {
  // The dialog's result is the action object itself, and Cancel passes nothing, so nothing runs.
  // Running the action only after the close keeps a dialog it opens, such as the range sheet, from
  // competing with this one. The returned promise settles once the menu is done, not when the
  // action has finished.
  return showAppDialog<FeedMoreAction>(
    (done) => (
      <div className="vexa-dialog-card vexa-more-dialog" data-testid="feed_detail_more_dialog">
        <h2 className="vexa-dialog-card__title">{DETAIL_TEXTS.moreTitle}</h2>
        <p className="vexa-dialog-card__message">
          {isMine ? DETAIL_TEXTS.moreOwner : DETAIL_TEXTS.moreVisitor}
        </p>
        {actions.map((a) => (
          <button
            key={a.label}
            type="button"
            className={`vexa-more-dialog__action${a.danger ? ' is-danger' : ''}`}
            onClick={() => done(a)}
          >
            <IonIcon aria-hidden="true" icon={a.icon} />
            {a.label}
          </button>
        ))}
        <button type="button" className="vexa-more-dialog__cancel" onClick={() => done()}>
          取消
        </button>
      </div>
    ),
    { barrierDismissible: true, label: DETAIL_TEXTS.moreTitle },
  ).then((picked) => {
    // The dialog has closed; the action starts now and is not awaited.
    if (picked) void Promise.resolve(picked.run()).catch((e: unknown) => AppToast.showError(e));
  });
}

/** The author's menu on her own post: 修改动态, 设置可见范围, 删除动态. */
export function showOwnerMoreDialog(owner: FeedOwnerManageMixin): Promise<void> {
  // The arrow functions keep each call bound to `owner`; the bare methods would lose the `this`
  // through which they reach their host and dialogs.
  return showFeedMoreDialog(true, [
    { label: '修改动态', icon: createOutline, run: () => owner.ownerEdit() },
    { label: '设置可见范围', icon: eyeOutline, run: () => owner.ownerShowVisibleRange() },
    { label: '删除动态', icon: trashOutline, danger: true, run: () => owner.ownerDelete() },
  ]);
}
