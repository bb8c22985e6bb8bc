/*
 * Builds the app's route table and opens its first page. start hands the table, the observers and
 * the redirect hook to AppNavigator, then goes to "/". Opening a route logs the navigation, takes
 * services from getIt and makes a view model, which the returned builder passes to the screen. The
 * services must therefore be registered before a route that uses them is opened.
 */
import { getIt } from '../core/di/getIt';
import { LogService } from '../core/log/LogService';
import { AppNavigator, type NavObserver, type PageBuilder, type RouteTable } from '../core/nav/Navigator';
import { DebugNavigationObserver } from './DebugNavigationObserver';
import { defaultLoginPages } from './loginPages';
import { leftoverPaymentsStep } from './startupChunks';
import { LoginScreen } from '../startup/LoginScreen';
import { LoginViewModel } from '../startup/LoginViewModel';
import { SplashScreen } from '../startup/SplashScreen';
import { SplashViewModel } from '../startup/SplashViewModel';
import { lazyComponent } from '../ui/lazyComponent';
import { PageLoading } from '../ui/PageLoading';
import { Services } from './setupDependencies';
import type { ThemeCubit } from './ThemeCubit';

export const ROUTER_SOURCE = 'AppRouter.redirect';

/** The bare media panel of "/settings": staff only, so its code loads when first opened. */
const SettingsRoutePage = lazyComponent<object>(async () => (await import('../settings/SettingsRoutePage')).default, PageLoading);

export interface Router {
  readonly initialLocation: string;
  readonly routes: RouteTable;
  readonly observers: readonly NavObserver[];
  redirect(location: string): void;
}

/**
 * Nothing is made until the returned function runs. Each run logs, calls makeBuilder once and so
 * gets fresh view models, while the builder it returns can render repeatedly with the same one.
 */
function route(path: string, screen: string, makeBuilder: () => PageBuilder): RouteTable[string] {
  return () => {
    LogService.navigation('build', path, screen);
    return { build: makeBuilder(), typeName: screen };
  };
}

/** The route table: "/" start-up, "/login" operator login, "/settings" the media panel alone. */
export class AppRouter {
  static readonly typeName = 'AppRouter';
  private _router: Router | null = null;
  private started = false;

  constructor(readonly themeCubit: ThemeCubit) {}

  /**
   * Made on first use and then kept, so every reader gets the same table and observers.
   */
  get router(): Router {
    this._router ??= this.makeRouter();
    return this._router;
  }

  /** Hands the table to the page stack and opens the initial location (once). */
  start(): void {
    // A second call does nothing; without this it would go to "/" again and restart the app state.
    if (this.started) return;
    this.started = true;
    const r = this.router;
    // Must come before go, which needs the table to find the page. The spread gives the navigator
    // its own array of observers.
    AppNavigator.configure(r.routes, [...r.observers], (location) => r.redirect(location));
    AppNavigator.go(r.initialLocation);
  }

  private makeRouter(): Router {
    return {
      initialLocation: '/',
      routes: {
        // Each build of "/" makes a new start-up view model, so going to "/" restarts the app state.
        '/': route('/', 'SplashScreen', () => {
          // One session object serves the view model, the leftover payments step and the screen,
          // so they all work on the same state.
          const appSession = getIt.get(Services.AppSession);
          const viewModel = new SplashViewModel({
            configsRepository: getIt.get(Services.ConfigsRepository),
            equipConfigRepository: getIt.get(Services.EquipConfigRepository),
            imageStorageService: getIt.get(Services.ImageStorageService),
            ledService: getIt.get(Services.LedService),
            pixService: getIt.get(Services.PixService),
            printerCubit: getIt.get(Services.PrinterCubit),
            prodRepository: getIt.get(Services.ProdRepository),
            appSession,
            sitefService: getIt.get(Services.SitefService),
            statisticsService: getIt.get(Services.StatisticsService),
            usbPinPadService: getIt.get(Services.UsbPinPadService),
            leftoverPayments: leftoverPaymentsStep(appSession),
          });
          // The view model is created outside this function, so rendering again keeps the
          // start-up's progress.
          return () => <SplashScreen viewModel={viewModel} appSession={appSession} />;
        }),
        '/login': route('/login', 'LoginScreen', () => {
          const appSession = getIt.get(Services.AppSession);
          const viewModel = new LoginViewModel(getIt.get(Services.LoginService), appSession, getIt.get(Services.StatisticsService));
          const usbPinPadService = getIt.get(Services.UsbPinPadService);
          return () => <LoginScreen viewModel={viewModel} pages={defaultLoginPages} appSession={appSession} usbPinPadService={usbPinPadService} />;
        }),
        '/settings': route('/settings', 'MediaConfigsPanel', () => () => <SettingsRoutePage />),
      },
      observers: [new DebugNavigationObserver()],
      // Only logs the location; it returns nothing and sends nobody elsewhere.
      redirect(location: string) {
        LogService.navigation(ROUTER_SOURCE, location);
      },
    };
  }
}
