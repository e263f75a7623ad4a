/*
 * Shows one survey as a page and wires its controller to the app's dialogs, toasts and navigation.
 * The page creates the controller, subscribes to its state and starts the load from an effect; the
 * question cards draw from that state and send taps and typing back to the controller, which
 * triggers the next render. Leaving goes through a pop guard that lets the controller ask first.
 * Below the questions sits a group card whose QR image can be saved with a long press.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmark, checkmarkCircle, cloudOfflineOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { ShareManager } from '../../data/share/share_manager';
import { popCurrentRoute } from '../../core/navigation/route_placeholder_page';
import { assetUrl } from '../../core/utils/asset_url';
import { useController, useNotifier } from '../../core/utils/notifier';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { usePopGuard } from '../../core/navigation/route_context';
import { AppConfirmDialog } from '../../core/widgets/app_confirm_dialog';
import { showAppDialog } from '../../core/widgets/app_dialog';
import { AppToast, AppToastType } from '../../core/widgets/app_toast';
import { ColumnPage, ColumnStatus } from '../../core/widgets/column_page';
import { SurveyBannerPrefetch } from '../../data/surveys/survey_banner_prefetch';
import { SurveyQuestionType, type SurveyQuestion } from '../../data/surveys/survey_detail';
import { SurveyDetailController, surveyTypeLabel } from './survey_detail_controller';
import { SurveyStatusPill } from './survey_list_page';
import { DeviceSurveyRepository, type SurveyRepository } from '../../data/surveys/survey_repository';
import type { SurveySummary } from '../../data/surveys/survey_summary';
import './survey_pages.css';

/**
 * Used both for the image on the group card and for the file saved to the album, so the two stay
 * the same picture.
 */
export const SURVEY_GROUP_QRCODE = 'assets/survey/survey_group_qrcode.png';

/** Pushes the page of one survey; resolves when it closes (true after a submission). */
export function openSurveyDetail(survey: Pick<SurveySummary, 'id' | 'title' | 'answered'>): Promise<unknown> {
  // Without a mounted navigator nothing is pushed and the promise resolves to undefined at once,
  // so callers can await it either way.
  return (
    appNavigatorKey.currentState?.push('/survey_detail', {
      surveyId: survey.id,
      title: survey.title,
      answered: survey.answered,
    }) ?? Promise.resolve(undefined)
  );
}

/**
 * Gives the controller the three answers it tells apart; a dialog that closes with undefined is
 * turned into null, which keeps the page open. Tapping the backdrop is switched off, so the member
 * has to choose.
 */
function confirmLeave(message: string): Promise<boolean | null> {
  return showAppDialog<boolean>(
    (close) => (
      <AppConfirmDialog
        title="确定放弃填写吗？"
        message={message}
        confirmText="继续填写"
        cancelText="放弃离开"
        destructive={false}
        onClose={close}
      />
    ),
    { barrierDismissible: false, testId: 'survey_leave_dialog' },
  ).then((answer) => answer ?? null);
}

async function saveQrcode(): Promise<void> {
  try {
    // Imported on demand and inside the try, so that a failing import is swallowed just like a
    // failing vibration.
    const { Haptics, ImpactStyle } = await import('@capacitor/haptics');
    await Haptics.impact({ style: ImpactStyle.Medium });
  } catch {
    // A phone without a haptic engine saves all the same.
  }
  const save = await AppConfirmDialog.show(
    '保存到相册',
    '将群二维码图片保存到手机相册，可在微信中识别进群。',
    {
      confirmText: '保存到相册',
    },
  );
  // Nothing is saved unless the dialog was confirmed.
  if (save) await ShareManager.instance.saveImageToAlbum(SURVEY_GROUP_QRCODE);
}

function QuestionCard({
  controller,
  question,
  position,
  readOnly,
}: {
  /**
   * Used for reading as well as for writing: the card has no state of its own.
   */
  controller: SurveyDetailController;
  question: SurveyQuestion;
  /**
   * Counted from 1, like the question numbers in the controller's toasts.
   */
  position: number;
  readOnly: boolean;
}) {
  // Read from the controller without subscribing. The card stays current because the page
  // subscribes and renders its cards again on each change; wrapping it in `memo` would freeze it,
  // as its props stay the same.
  const state = controller.state;
  const single = question.type === SurveyQuestionType.single;
  const multi = question.type === SurveyQuestionType.multi;
  return (
    <section className="survey-question" data-testid={`survey_question_${question.id}`}>
      <div className="survey-question__head">
        <span className="survey-question__badge">{position}</span>
        <div className="survey-question__titles">
          <h2 className="survey-question__title">
            {question.title}
            {question.required ? <span className="survey-question__required">*</span> : null}
          </h2>
          <span className="survey-question__type">{surveyTypeLabel(question)}</span>
        </div>
      </div>
      {single || multi ? (
        <div className="survey-question__options">
          {question.options.map((option) => {
            // A single choice compares with one stored id, a multiple choice looks the id up in
            // the list of picks; a question not touched yet has no entry in either map.
            const chosen = single
              ? state.single.get(question.id) === option.id
              : (state.multi.get(question.id) ?? []).includes(option.id);
            return (
              <button
                type="button"
                key={option.id}
                disabled={readOnly}
                className={`survey-option survey-option--${single ? 'single' : 'multi'}${chosen ? ' is-chosen' : ''}`}
                data-testid={`survey_option_${option.id}`}
                aria-pressed={chosen}
                onClick={() =>
                  single
                    ? controller.chooseSingle(question.id, option.id)
                    : controller.toggleMulti(question.id, option.id)
                }
              >
                <span className="survey-option__indicator">
                  {chosen ? <IonIcon icon={checkmark} /> : null}
                </span>
                <span className="survey-option__content">{option.content}</span>
              </button>
            );
          })}
        </div>
      ) : (
        <div className="survey-question__text">
          <textarea
            rows={4}
            maxLength={500}
            disabled={readOnly}
            placeholder="请输入您的建议或想法…"
            data-testid={`survey_text_${question.id}`}
            value={state.texts.get(question.id) ?? ''}
            onChange={(e) => controller.setText(question.id, e.target.value)}
          />
          <span className="survey-question__counter">{`${(state.texts.get(question.id) ?? '').length}/500`}</span>
        </div>
      )}
    </section>
  );
}

function GroupCard() {
  // The running long-press timer, kept in a ref because it must outlive a render but should not
  // cause one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Ends a press that has not yet lasted long enough. Lifting, leaving the image and a pointer
  // cancelled by the system all come here.
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <section className="survey-group" data-testid="survey_group_card">
      <img
        src={assetUrl(SURVEY_GROUP_QRCODE)}
        alt="群二维码"
        className="survey-group__qrcode"
        draggable={false}
        onContextMenu={(e) => e.preventDefault()}
        onPointerDown={() => {
          // Drops a timer still running from an earlier press, say of a second finger, which could
          // no longer be cancelled once its handle is overwritten.
          cancel();
          // Half a second of holding opens the save dialog. The browser's own context menu is
          // suppressed above, since a long press would open it too.
          timer.current = setTimeout(() => void saveQrcode(), 500);
        }}
        onPointerUp={cancel}
        onPointerLeave={cancel}
        onPointerCancel={cancel}
      />
      <span className="survey-group__caption">扫码进群领福利</span>
    </section>
  );
}

export interface SurveyDetailPageProps {
  surveyId: number;
  /**
   * Title and answered state are what the opener knew; they fill the header and the pill until the
   * survey itself has loaded.
   */
  title: string;
  answered: boolean;
  /**
   * Left out, the page builds a DeviceSurveyRepository; passing one replaces the data source.
   */
  repository?: SurveyRepository;
}

/** One survey to answer and submit, or read-only once the member submitted it. */
export function SurveyDetailPage({ surveyId, title, answered, repository }: SurveyDetailPageProps) {
  const controller = useController(
    () =>
      new SurveyDetailController(surveyId, title, answered, {
        repository: repository ?? new DeviceSurveyRepository(),
        // Forced, because a banner loaded before the submission would otherwise be kept; the
        // promise is dropped so that closing does not wait for it.
        reloadBanner: () => void SurveyBannerPrefetch.instance.load({ force: true }),
        toast: (message) => AppToast.show(message),
        errorToast: (message) => AppToast.showToast(message, AppToastType.error),
        confirmLeave,
        // The result becomes the value that `openSurveyDetail` resolves to.
        closePage: (result) => void appNavigatorKey.currentState?.pop(result),
      }),
  );
  // This subscription redraws the page and its cards; the getters read below, such as `answered`
  // and `allFinished`, are worked out again on each render.
  const state = useNotifier(controller);
  useEffect(() => {
    void controller.load();
  }, [controller]);
  // Returning false holds the page while the leave question runs; if the member then gives up, the
  // controller closes the page itself.
  usePopGuard(() => controller.requestClose());

  const detail = state.detail;
  // Asked of the controller rather than taken from the prop, since the loaded survey may say
  // otherwise than the opener did.
  const readOnly = controller.answered;
  let body;
  // Checked before the error. A retry sets loading and clears the error, so the spinner replaces
  // the error view; a failure without a message leaves `error` null and is caught by the missing
  // `detail`, with a general text.
  if (state.loading) body = <ColumnStatus kind="loading" />;
  else if (state.error !== null || !detail)
    body = (
      <ColumnStatus
        kind="error"
        icon={cloudOfflineOutline}
        text={state.error ?? '数据异常，请稍后重试'}
        onRetry={() => void controller.load()}
      />
    );
  else
    body = (
      <>
        {detail.questions.map((question, index) => (
          <QuestionCard
            key={question.id}
            controller={controller}
            question={question}
            position={index + 1}
            readOnly={readOnly}
          />
        ))}
        <GroupCard />
      </>
    );

  // No bar while loading or after a failed load, when there is nothing to submit.
  const showBar = !state.loading && state.error === null && detail !== null;
  // Changes only the button's look, test id and `aria-disabled`. The button stays clickable,
  // because `submit` is what tells the member which question is lacking; it is truly disabled only
  // while a submission runs.
  const finished = controller.allFinished;
  const footer = !showBar ? null : readOnly ? (
    <div className="survey-bar survey-bar--done" data-testid="survey_answered_bar">
      <IonIcon icon={checkmarkCircle} />
      您已提交过该问卷
    </div>
  ) : (
    <div className="survey-bar">
      <button
        type="button"
        className={`survey-submit${finished ? ' survey-submit--ready' : ''}`}
        data-testid={finished ? 'survey_submit_enabled' : 'survey_submit_disabled'}
        // Until every required question is answered it only explains what is missing.
        aria-disabled={!finished}
        disabled={state.submitting}
        onClick={() => void controller.submit()}
      >
        {state.submitting ? <IonSpinner name="crescent" /> : '提交'}
      </button>
    </div>
  );

  return (
    <ColumnPage
      title={controller.title}
      subtitle={detail?.description ?? null}
      trailing={<SurveyStatusPill answered={readOnly} />}
      onBack={popCurrentRoute}
      testId="survey_detail_page"
      footer={footer}
    >
      {body}
    </ColumnPage>
  );
}
