/*
 * Brings the app up in the browser page. Console and error capture go in first, then the React
 * root is made, then the platform and the installation are awaited one after the other. If either
 * of those two fails, the fatal page is rendered and nothing later runs. Otherwise the services
 * are set up and the theme is initialised before the first render of the app, and the printer
 * initialisation is left running behind it.
 */
import { createRoot } from 'react-dom/client';
import { AppDebugBlocObserver } from './app/AppDebugBlocObserver';
import { installConsoleCapture, installPrintCapture } from './app/ConsoleCapture';
import { installWindowErrorHooks, reportRenderError, reportUncaughtError } from './app/ErrorHooks';
import { FatalStartPage, INSTALLATION_FAILURE_TEXT, NO_NATIVE_SHELL_TEXT } from './app/FatalStartPage';
import { loadInstallation } from './app/loadInstallation';
import { MyApp } from './app/MyApp';
import { MyHttpOverrides } from './app/MyHttpOverrides';
import { RootHolders, RootHoldersProvider } from './app/RootHolders';
import { Services, setupDependencies } from './app/setupDependencies';
import { ThemeCubit } from './app/ThemeCubit';
import { HostConfig } from './core/config/HostConfig';
import { getIt } from './core/di/getIt';
import { errorText } from './core/errors/AppException';
import { StateObservers } from './core/state/StateObserver';
import { installPlatform } from './platform/installPlatform';
import { listenToBackKey } from './core/nav/backActions';
import { NoNativeShellError } from './platform/NoNativeShellError';
import { installScenarioSurface } from './app/scenarioSurface';
import { FaceImages } from './facial/FaceImageJobs';
import { FacialImageService } from './facial/FacialImageService';
import { WorkerFaceImageJobs } from './facial/worker/WorkerFaceImageJobs';

async function main(): Promise<void> {
  installPrintCapture();
  installConsoleCapture();
  installWindowErrorHooks();
  if (__SCENARIOS__) installScenarioSurface();

  const container = document.getElementById('root')!;
  const root = createRoot(container, {
    onUncaughtError: (error, info) => reportRenderError(error, info.componentStack),
    onCaughtError: (error, info) => reportRenderError(error, info.componentStack),
  });

  // Only these two steps lead to the fatal page. A throw further down, for example from the
  // theme's init, rejects main() and surfaces as an unhandled rejection.
  try {
    await installPlatform();
    HostConfig.applyInstallation(await loadInstallation());
  } catch (error) {
    // Reported by hand, because the error is caught here and would otherwise never reach the
    // window hooks.
    reportUncaughtError(error);
    // Just one error type gets the text about the native shell; whatever else either step throws
    // is shown as an installation failure.
    const reason = error instanceof NoNativeShellError ? NO_NATIVE_SHELL_TEXT : INSTALLATION_FAILURE_TEXT;
    root.render(<FatalStartPage detail={errorText(error)} reason={reason} />);
    return;
  }

  // from now on the back key closes the page that has a close and never leaves the app
  listenToBackKey();
  StateObservers.install(new AppDebugBlocObserver());
  // Has to come before getIt.get below, which looks up the printer cubit among the registered
  // services.
  setupDependencies();
  FaceImages.install(new WorkerFaceImageJobs());
  // face photos left by a crash or a reload; nothing of this run has made one yet
  void FacialImageService.sweepFaceFiles();
  MyHttpOverrides.install();
  const themeCubit = new ThemeCubit();
  // Awaited before the render, so nothing is on the page until the theme is ready.
  await themeCubit.init();
  const printerCubit = getIt.get(Services.PrinterCubit);
  root.render(
    <RootHoldersProvider holders={new RootHolders(printerCubit)}>
      <MyApp themeCubit={themeCubit} />
    </RootHoldersProvider>,
  );
  // Not awaited: the start-up screen is built while it runs; a failure reaches the error hooks.
  void printerCubit.init();
}

void main();
