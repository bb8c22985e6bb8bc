import { createContext, useContext } from 'react';
import { AppTheme, AppThemeExtension, type AppThemeData } from './AppTheme';
import type { AppThemeColors } from './AppThemeColors';

export const AppThemeContext = createContext<AppThemeData>(AppTheme.dark);

export function useAppTheme(): AppThemeData {
  return useContext(AppThemeContext);
}

export function useAppColors(): AppThemeColors {
  return AppThemeExtension.appColors(useContext(AppThemeContext));
}
