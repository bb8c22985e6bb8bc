/*
 * Exercises the updater from download to installation with a scripted server, an in-memory file
 * store and a simulated installer. A test scripts the reply, awaits downloadAuto and then reads
 * the status text, the progress and the done flag, along with what reached the disk or the
 * installer. Failures are expected to end up in the status, since downloadAuto is awaited without
 * a catch even when the download breaks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostConfig } from '../../core/config/HostConfig';
import { piecesOf, scriptedFetch } from '../../platform/files/scriptedFetch';
import { installTestPlatform, type TestPlatform } from '../../platform/testing';
import { sha256Hex } from '../../platform/system/SimulatedPackageInstaller';
import { installation } from '../../startup/testing/startupFixture';
import { AppUpdater, progressText } from './AppUpdater';

/**
 * Begins with the ZIP signature, as an APK does, though the rest is plain text.
 */
const PACKAGE = new TextEncoder().encode('PK\u0003\u0004 the new app, in ten pieces....');
const PATH = '/documents/Travio-Totem.apk';

const LENGTH = { 'content-length': String(PACKAGE.length) };
const PIECES = piecesOf(PACKAGE, 10);

let platform: TestPlatform;
let updater: AppUpdater;

beforeEach(() => {
  platform = installTestPlatform();
  HostConfig.applyInstallation(installation);
  updater = new AppUpdater();
});
// Restores the clock after the timeout test, which is the one that replaces it.
afterEach(() => vi.useRealTimers());

/**
 * Must run before downloadAuto, as it swaps the platform's fetch. The returned fetch records the
 * requested URLs, so a test can count requests.
 */
function serve(...replies: Parameters<typeof scriptedFetch>): ReturnType<typeof scriptedFetch> {
  const fetch = scriptedFetch(...replies);
  platform.files.fetchFn = fetch;
  return fetch;
}

describe('the update download', () => {
  it.each([
    [57.9, '57%'],
    [100, '100%'],
    [0.4, '0%'],
  ])('shows %d percent as %s', (p, text) => {
    // The percentage is cut down, not rounded: 57.9 stays 57%, where rounding would show 58%.
    expect(progressText(p)).toBe(text);
  });

  it('installs a package signed with the app certificate, and the button then reads done', async () => {
    // The installer knows a package by the SHA-256 of its bytes, so the declared digest must come
    // from the same bytes the server sends.
    platform.installer.declarePackage(await sha256Hex(PACKAGE));
    serve({ headers: LENGTH, pieces: PIECES });
    await updater.downloadAuto();
    expect([updater.status, updater.progress, updater.isDone]).toEqual(['Download Concluído!', 100, true]);
    expect(platform.installer.installed.map((p) => p.path)).toEqual([PATH]);
  });

  it('without a total leaves the bar empty and the button live, and still installs', async () => {
    platform.installer.declarePackage(await sha256Hex(PACKAGE));
    // With no content-length there is nothing to divide by, so progress stays at 0. The done flag
    // stays false too, although the status says the download finished and the package was
    // installed.
    serve({ pieces: PIECES });
    const seen: string[] = [];
    updater.subscribe(() => seen.push(updater.status));
    await updater.downloadAuto();
    // Sets drop repeated notifications, so this checks which texts appeared and not how often.
    expect(new Set(seen)).toEqual(new Set(['Iniciando...', 'Download Concluído!']));
    expect([updater.progress, updater.isDone, platform.installer.installed.length]).toEqual([0, false, 1]);
  });

  it('deletes a package that fails the check, empties the bar and never hands it over', async () => {
    // The second argument declares a signing certificate digest of 64 hex digits that differs from
    // the installed app's.
    platform.installer.declarePackage(await sha256Hex(PACKAGE), 'ff'.repeat(32));
    serve({ headers: LENGTH, pieces: PIECES });
    await updater.downloadAuto();
    expect([updater.status, updater.progress, updater.isDone]).toEqual(['Erro: certificado diferente do aplicativo instalado', 0, false]);
    expect(await platform.files.exists(PATH)).toBe(false);
    expect(platform.installer.installed).toEqual([]);
  });

  it('a cut download says "Erro: " and the error, keeps the bar where it stopped and writes no file', async () => {
    serve({ headers: LENGTH, pieces: PIECES, breakAfter: 4 });
    await updater.downloadAuto();
    expect(updater.status).toBe('Erro: network error');
    // A loose range around four pieces out of ten: the test relies on the bar keeping its place,
    // not on the exact piece size.
    expect(updater.progress).toBeGreaterThan(30);
    expect(updater.progress).toBeLessThan(50);
    expect(updater.isDone).toBe(false);
    expect(await platform.files.list('/documents')).toEqual([]);
  });

  it('a second tap while downloading attaches to the running download', async () => {
    platform.installer.declarePackage(await sha256Hex(PACKAGE));
    const server = serve({ headers: LENGTH, pieces: PIECES });
    const first = updater.downloadAuto();
    // Called before the first promise settles, so both calls overlap. One request and one
    // installation show that they shared the work.
    const second = updater.downloadAuto();
    expect(updater.isRunning).toBe(true);
    await Promise.all([first, second]);
    expect(server.urls).toHaveLength(1);
    expect(platform.installer.installed).toHaveLength(1);
  });

  it('an error page leaves the bar at 0 with "Erro: " and its status, before any of its bytes count', async () => {
    // The announced length matches the nine bytes of "Not found". If the error body were counted
    // as download data, the bar would reach 100 instead of staying at 0.
    serve({ status: 404, headers: { 'content-length': '9' }, pieces: [new TextEncoder().encode('Not found')] });
    const progress: number[] = [];
    updater.subscribe(() => progress.push(updater.progress));
    await updater.downloadAuto();
    expect(updater.status).toBe('Erro: Servidor respondeu HTTP 404');
    expect(new Set(progress)).toEqual(new Set([0]));
    expect(await platform.files.list('/documents')).toEqual([]);
  });

  it('gives up after 30 s without a byte, keeping the bar where it stopped', async () => {
    vi.useFakeTimers();
    serve({ headers: LENGTH, pieces: PIECES, silentAfter: 5 });
    const done = updater.downloadAuto();
    // At 29 s of silence the download must still be running; the next 1.5 s brings the total to
    // 30.5 s, just past the limit.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(updater.isRunning).toBe(true);
    await vi.advanceTimersByTimeAsync(1_500);
    await done;
    expect(updater.status).toBe('Erro: Sem dados do servidor por 30 s');
    // Five pieces arrived before the silence, so the expected percentage is their bytes over the
    // whole length.
    expect(updater.progress).toBeCloseTo((5 * PIECES[0]!.length * 100) / PACKAGE.length);
  });

  it('refuses a package announced over 200 MB before writing anything', async () => {
    // Only the header is oversized, while the scripted body is the small package. The refusal must
    // therefore come from the announced length, before a staging file exists.
    serve({ headers: { 'content-length': String(201 * 1024 * 1024) }, pieces: PIECES });
    await updater.downloadAuto();
    expect([updater.status, updater.progress]).toEqual(['Erro: Arquivo maior que o limite de 200 MB', 0]);
    expect(platform.files.allPaths()).toEqual([]);
  });
});
