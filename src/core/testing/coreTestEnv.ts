/*
 * Replaces the process-wide services with in-memory or recording doubles and resets the shared
 * singletons, so a test starts from a known state. The function builds one env object, installs
 * its parts in the global holders and hands the same object back. What app code sends, stores or
 * prints through those holders can therefore be scripted and read on env. Call it before the code
 * under test, and once per test, as each call swaps in new doubles.
 */
import { AppSession } from '../config/AppSession';
import { HostConfig } from '../config/HostConfig';
import type { InstallationSettings } from '../config/InstallationSettings';
import { DeveloperLogHooks } from '../log/developerLog';
import { LogService } from '../log/LogService';
import { PrintHooks } from '../log/printing';
import { ProdsList } from '../models/ProdsList';
import { Http } from '../net/HttpClient';
import { ScriptedHttpClient } from '../net/testing/ScriptedHttpClient';
import { AudioService } from '../services/AudioService';
import { ImageCache } from '../services/ImageCache';
import { StatisticsService } from '../services/StatisticsService';
import { ServerClock } from '../time/ServerClock';
import { Files } from '../../platform/Files';
import { Prefs } from '../../platform/Preferences';
import { MemoryFiles } from '../../platform/files/MemoryFiles';
import { MemoryPreferences } from '../../platform/prefs/MemoryPreferences';
import { AudioPlayer } from '../../platform/system/SystemPorts';
import { RecordingAudioPlayer } from '../../platform/system/RecordingAudioPlayer';

/**
 * The four servers share the loopback host and differ by port, so a recorded request shows which
 * one it was meant for.
 */
export const TEST_INSTALLATION: InstallationSettings = {
  restUser: 'rest-user', restPassword: 'rest-pass', restUserS: 'log-user', restPasswordS: 'log-pass', appCode: 'TT',
  webApiUser: 'api@example.test', webApiPassword: 'api-pass', centralConfigUrl: 'http://127.0.0.1:8082',
  webApiUrl: 'http://127.0.0.1:8083', imageServerUrl: 'http://127.0.0.1:8084', updateServerUrl: 'http://127.0.0.1:8085',
};

/**
 * These are the installed instances themselves, not copies: a reply scripted on http is what code
 * using the global client gets. The session is created but, unlike http, prefs, files and audio,
 * is not passed to an install call here.
 */
export interface CoreTestEnv {
  http: ScriptedHttpClient;
  prefs: MemoryPreferences;
  files: MemoryFiles;
  audio: RecordingAudioPlayer;
  session: AppSession;
  /** Printed, debug-printed and developer-log lines, in order of each kind. */
  printed: string[];
  debugPrinted: string[];
  developerLines: string[];
  /** Console buffer texts without their time stamps. */
  consoleTexts(): string[];
}

/**
 * Fresh process-wide state for a Node test: a scripted HTTP client, in-memory preferences and
 * files, a recording audio player, the back office at 10.0.0.5:8080 (databases "LOJA1" and
 * "NFCE"), the test installation settings, an empty cart and console, and captured prints.
 */
export function installCoreTestEnv(installation: InstallationSettings = TEST_INSTALLATION): CoreTestEnv {
  const env: CoreTestEnv = {
    http: new ScriptedHttpClient(),
    prefs: new MemoryPreferences(),
    files: new MemoryFiles(),
    audio: new RecordingAudioPlayer(),
    session: new AppSession(),
    printed: [],
    debugPrinted: [],
    developerLines: [],
    // Drops the leading run of non-blank characters and the two spaces after it: "12:00:00  ready"
    // gives "ready". A line without that prefix stays whole.
    consoleTexts: () => LogService.consoleLines.value.map((l) => l.replace(/^\S+ {2}/, '')),
  };
  Http.install(env.http);
  Prefs.install(env.prefs);
  Files.install(env.files);
  AudioPlayer.install(env.audio);
  // The reset comes before the installation and address values, so those are what the test finds.
  HostConfig.resetForTests();
  HostConfig.applyInstallation(installation);
  Object.assign(HostConfig, { hostname: '10.0.0.5', port: '8080', banco: 'LOJA1', bancoNfce: 'NFCE' });
  LogService.resetForTests();
  ProdsList.resetForTests();
  StatisticsService.resetForTests();
  ImageCache.resetForTests();
  AudioService.resetForTests();
  ServerClock.resetForTests();
  PrintHooks.setPrint((t) => env.printed.push(t));
  // A null message is recorded as the text "null", which keeps the list made of strings.
  PrintHooks.setDebug((t) => env.debugPrinted.push(t ?? 'null'));
  DeveloperLogHooks.set((t) => env.developerLines.push(t));
  return env;
}
