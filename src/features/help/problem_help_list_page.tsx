/*
 * Lists the help articles and opens the chosen one by its code and title, with an entry to
 * customer service below. A controller made on the given repository, or on one using the shared
 * API client, holds the list state; an effect starts the load after mounting. The page subscribes
 * to that state and picks a spinner, a failure with retry, an empty notice or the rows from it.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward, cloudOfflineOutline, headsetOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { ApiClient } from '../../core/network/api_client';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { useController, useNotifier } from '../../core/utils/notifier';
import { ColumnPage, ColumnStatus } from '../../core/widgets/column_page';
import { customerServiceWorkHoursHint } from '../../data/customer_service/customer_service_work_hours';
import { PlatformHelpNavigator } from '../../data/routes/platform_help_navigator';
import { DevicePlatformHelpRepository, type PlatformHelpRepository } from './platform_help_repository';
import { ProblemHelpListController } from './problem_help_list_controller';
import './problem_help_list_page.css';

/** "问题与帮助": the help articles, each opening its document, and the way to customer service. */
export function ProblemHelpListPage({ repository }: { repository?: PlatformHelpRepository }) {
  // A repository passed in is used as it is; `ApiClient.requireInstance()` is called only when
  // there is none.
  const controller = useController(
    () =>
      new ProblemHelpListController(
        repository ?? new DevicePlatformHelpRepository(ApiClient.requireInstance()),
      ),
  );
  const state = useNotifier(controller);
  // The promise can be dropped because `load()` catches a failed fetch and stores its message in
  // the state.
  useEffect(() => {
    void controller.load();
  }, [controller]);

  // The order of the checks matters. Loading comes first, so a retry hides the old message;
  // failure comes before the empty check, because a failed first load also has no items and would
  // otherwise read as "暂无内容". Every row but the last gets the divider class: with three rows,
  // those at index 0 and 1.
  let body;
  if (state.loading) body = <ColumnStatus kind="loading" />;
  else if (state.failure !== null)
    body = (
      <ColumnStatus
        kind="error"
        icon={cloudOfflineOutline}
        text={state.failure}
        onRetry={() => void controller.load()}
      />
    );
  else if (state.items.length === 0) body = <ColumnStatus kind="empty" text="暂无内容" />;
  else
    body = (
      <div className="problem-help__card" data-testid="problem_help_list">
        {state.items.map((item, index) => (
          <button
            type="button"
            key={item.code}
            className={`problem-help__row${index < state.items.length - 1 ? ' problem-help__row--divided' : ''}`}
            data-testid="problem_help_item"
            onClick={() => void PlatformHelpNavigator.open(null, item.code, item.title)}
          >
            <span className="problem-help__title">{item.title}</span>
            <IonIcon aria-hidden="true" icon={chevronForward} className="problem-help__chevron" />
          </button>
        ))}
      </div>
    );

  // The customer service button sits outside `body`, so it stays reachable while the list loads,
  // fails or is empty.
  return (
    <ColumnPage title="问题与帮助" subtitle="常见问题与平台说明，点击查看详情" testId="problem_help_page">
      {body}
      <button
        type="button"
        className="problem-help__service"
        data-testid="problem_help_service_entry"
        onClick={() => void appNavigatorKey.currentState?.push('/customer_service')}
      >
        <span className="problem-help__service-icon">
          <IonIcon aria-hidden="true" icon={headsetOutline} />
        </span>
        <span className="problem-help__service-texts">
          <span className="problem-help__service-title">联系客服</span>
          <span className="problem-help__service-line">未解决您的问题？在线客服为您服务</span>
          <span className="problem-help__service-line">{customerServiceWorkHoursHint()}</span>
        </span>
        <IonIcon aria-hidden="true" icon={chevronForward} className="problem-help__chevron" />
      </button>
    </ColumnPage>
  );
}
