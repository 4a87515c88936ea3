/*
 * Hands the app's navigation to components; without a provider above, they get undefined.
 */
import { createContext, useContext } from 'react';
import type { AppNavigation } from './navigation';

export const NavigationContext = createContext<AppNavigation | undefined>(undefined);

export function useAppNavigation(): AppNavigation | undefined {
  return useContext(NavigationContext);
}
