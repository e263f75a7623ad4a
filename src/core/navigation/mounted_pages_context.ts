import { createContext, useContext } from 'react';
import { MountedPages, type MountedPageRegistry } from './mounted_pages';

/**
 * The mounted pages as React reads them: the app's registry unless a test or a preview gives its
 * own, so a view reads the same pages the services do.
 */
export const MountedPagesContext = createContext<MountedPageRegistry>(MountedPages);

/** The registry a view reads, for actions that ask it at the moment of a tap. */
export function useMountedPages(): MountedPageRegistry {
  return useContext(MountedPagesContext);
}
