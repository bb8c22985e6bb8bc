/*
 * Provides the theme to components, with one dark theme built at load as the default outside any
 * provider.
 */
import { createContext } from 'react';
import { AppTheme, type AppThemeData } from './AppTheme';

export const AppThemeContext = createContext<AppThemeData>(AppTheme.dark);
