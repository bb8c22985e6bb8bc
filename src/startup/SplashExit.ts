import { AppNavigator } from '../core/nav/Navigator';
import { Scheduler } from '../base/time/Scheduler';
import type { SplashViewModel } from './SplashViewModel';

export const SPLASH_MINIMUM_MS = 10_000;

/** When the start-up screen leaves for "/login": once, after 10 s, and only after a clean run. */
export class SplashExit {
  static readonly typeName = 'SplashExit';
  private minimumTimePassed = false;
  private navigated = false;
  private shown = true;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly viewModel: SplashViewModel,
    private readonly go: (route: string) => void = (r) => AppNavigator.go(r),
  ) {
    this.unsubscribe = viewModel.subscribe(() => this.tryNavigateToLogin());
    Scheduler.timeout(
      SPLASH_MINIMUM_MS,
      () => {
        if (!this.shown) return;
        this.minimumTimePassed = true;
        this.tryNavigateToLogin();
      },
      this,
    );
  }

  tryNavigateToLogin(): void {
    const vm = this.viewModel;
    if (!this.shown || this.navigated || !this.minimumTimePassed || vm.isLoading) return;
    if (vm.configResult?.isError) return;
    if (vm.errorMessage !== null && vm.errorMessage !== '') return;
    this.navigated = true;
    this.go('/login');
  }

  /** The screen went away: stop listening; the view model's run goes on. */
  close(): void {
    this.shown = false;
    this.unsubscribe();
    Scheduler.cancelOwner(this);
  }
}
