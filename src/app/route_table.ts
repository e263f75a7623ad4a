import type { ComponentType } from 'react';

/** One named route of the root's table. */
export interface RouteDefinition {
  /** The route name, a lower-case path such as "/message_chat". */
  readonly name: string;
  readonly component: ComponentType;
}

/** Every named route of the app; subsystems add their pages here as they land. */
export const routeTable: RouteDefinition[] = [];
