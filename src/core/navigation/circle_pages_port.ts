import type { ComponentType } from 'react';
import { FeaturePort } from '../utils/feature_port';

/**
 * The circle search and circle creation pages, for other features' screens to push (the Find
 * friends tab's 圈子 header). The pages live in features/circles; the app binds these at start
 * (src/app/ports/home_ports.ts) and each page's code loads on its first opening.
 */
export const CirclePagesPort = {
  searchPage: new FeaturePort<() => Promise<ComponentType>>('CirclePagesPort.searchPage'),
  createPage: new FeaturePort<() => Promise<ComponentType>>('CirclePagesPort.createPage'),
};
