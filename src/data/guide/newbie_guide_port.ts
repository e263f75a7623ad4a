import { FeaturePort } from '../../core/utils/feature_port';

type GuideAction = () => void | Promise<void>;

/**
 * How the newbie guide opens and closes the drawers and pickers of the Discover and Find friends
 * pages. Bound by the app at start to those features' records of their mounted pages; while a
 * page is not mounted its actions do nothing.
 */
export const NewbieGuidePort = {
  openDiscoverViewMode: new FeaturePort<GuideAction>('NewbieGuidePort.openDiscoverViewMode'),
  closeDiscoverViewMode: new FeaturePort<GuideAction>('NewbieGuidePort.closeDiscoverViewMode'),
  openCityPicker: new FeaturePort<GuideAction>('NewbieGuidePort.openCityPicker'),
  closeCityPicker: new FeaturePort<GuideAction>('NewbieGuidePort.closeCityPicker'),
};
