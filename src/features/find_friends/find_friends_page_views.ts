import { createContext, useContext, type ComponentType } from 'react';

/**
 * What the Find friends page draws of other features: the circle square under 圈子 and the
 * exposure banner among the list rows. The app builds the page with them
 * (src/app/compositions/find_friends_tab_page.tsx); the page hands them to its rows through the context.
 */
export interface FindFriendsPageViews {
  readonly CircleSquare: ComponentType<{ scale: number; bottomPadding: string }>;
  readonly ExposureBanner: ComponentType<{ scale: number; onTap: () => void }>;
}

export const FindFriendsPageViewsContext = createContext<FindFriendsPageViews | null>(null);

/** The page's views, for a row drawn inside the page. */
export function useFindFriendsPageViews(): FindFriendsPageViews {
  const views = useContext(FindFriendsPageViewsContext);
  if (!views) throw new Error('FindFriendsPageViews: a list row drawn outside the Find friends page');
  return views;
}
