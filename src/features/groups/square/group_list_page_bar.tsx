/*
 * Draws a bar whose back button pops the current route and whose search button pushes the search
 * route. It keeps no state and takes its sizes from the caller's `scale`.
 */
import { IonIcon } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { popCurrentRoute } from '../../../core/navigation/route_placeholder_page';
import { appNavigatorKey } from '../../../core/navigation/app_navigator';

/**
 * Does nothing when no navigator is mounted, because the optional chaining skips the push.
 */
async function openSearch(): Promise<void> {
  await appNavigatorKey.currentState?.push('/group_search');
}

/** Back, the title (at `titleSize` design px) and the circle search, atop the circle lists. */
export function GroupListPageBar({
  scale,
  title,
  titleSize,
  searchTestId,
}: {
  scale: number;
  title: string;
  /**
   * Given before scaling: 36 at a scale of 0.5 is drawn at 18px.
   */
  titleSize: number;
  /**
   * When left out, the search button gets no `data-testid` attribute.
   */
  searchTestId?: string;
}) {
  return (
    <div className="circle-page-bar" style={{ height: 88 * scale }}>
      <button type="button" aria-label="返回" data-testid="page-back" onClick={popCurrentRoute}>
        <IonIcon aria-hidden="true" icon={chevronBack} />
      </button>
      <span className="circle-page-bar__title" style={{ fontSize: titleSize * scale }}>
        {title}
      </span>
      <button
        type="button"
        aria-label="搜索圈子"
        data-testid={searchTestId}
        onClick={() => void openSearch()}
      >
        <img
          src="assets/figma/circle_search_icon.svg"
          alt=""
          style={{ width: 44 * scale, height: 44 * scale }}
        />
      </button>
    </div>
  );
}
