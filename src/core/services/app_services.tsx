import { createContext, useContext, type ReactNode } from 'react';
import type { AuthSession } from '../account/auth_session';
import type { CurrentUserProfile } from '../account/current_user_profile';
import type { ApiClient } from '../network/api_client';

/** What the splash page and the route builders need of the sign-in repository. */
export interface AppAuthRepository {
  restoreSession(): Promise<AuthSession | null>;
  clearSession(): Promise<void>;
  readonly currentUser: CurrentUserProfile | null;
}

/** The shared REST client and sign-in repository the root offers to every page. */
export interface AppServices {
  readonly apiClient: ApiClient;
  readonly authRepository: AppAuthRepository;
}

const AppServicesContext = createContext<AppServices | null>(null);

export function AppServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

/** The root's services; a page outside the root cannot be built. */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('ApiClient 尚未初始化，请在 App 启动时调用 ApiClient.create(...)');
  return services;
}
