type GuideAction = () => void | Promise<void>;

/**
 * The view-mode drawer of the mounted Discover page, which the newbie guide opens and closes
 * (`NewbieGuidePort`, bound by the app to this record). It carries no code of the page, so the
 * binding loads nothing with the root.
 */
export const DiscoverGuideTargets = {
  openViewMode: null as GuideAction | null,
  closeViewMode: null as GuideAction | null,
};
