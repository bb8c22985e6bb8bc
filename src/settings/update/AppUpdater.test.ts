/*
 * Drives the updater through whole downloads with a fake HTTP client and a simulated installer,
 * and checks the status text, the progress, the files left behind and the packages installed. Each
 * case declares what the installer should accept, installs a server with the wanted behaviour,
 * then awaits downloadAuto. Failures are read from the status, since the updater reports them
 * there and its promise still resolves.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HostConfig } from '../../core/config/HostConfig';
import { Http, type HttpClient, type HttpRequest, type HttpResponse } from '../../core/net/HttpClient';
import { installTestPlatform, type TestPlatform } from '../../platform/testing';
import { sha256Hex } from '../../platform/system/SimulatedPackageInstaller';
import { installation } from '../../startup/testing/startupFixture';
import { AppUpdater, progressText } from './AppUpdater';

/**
 * 35 bytes long. Cut in ten, the piece size rounds up to 4, so eight pieces carry 4 bytes, the
 * ninth 3 and the tenth none.
 */
const PACKAGE = new TextEncoder().encode('PK\u0003\u0004 the new app, in ten pieces....');
const PATH = '/documents/Travio-Totem.apk';

/** Serves the package in pieces, with or without a total, optionally failing after some pieces. */
class PackageServer implements HttpClient {
  requests = 0;
  constructor(private readonly options: { total: boolean; failAfter?: number; status?: number } = { total: true }) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests++;
    const pieces = 10;
    const size = Math.ceil(PACKAGE.length / pieces);
    let received = 0;
    for (let i = 0; i < pieces; i++) {
      // Thrown before the piece is sent, so failAfter 4 delivers pieces 0 to 3, which is 16 bytes.
      if (this.options.failAfter === i) throw new TypeError('network error');
      const chunk = PACKAGE.subarray(i * size, (i + 1) * size);
      // Awaited, so a piece is written before the next one is sent.
      await request.onChunk!(chunk);
      received += chunk.length;
      request.onProgress?.(received, this.options.total ? PACKAGE.length : null);
    }
    // The status is returned after all pieces, so in the 404 case the writer has already taken the
    // whole body and must discard it.
    return { status: this.options.status ?? 200, headers: {}, body: '' };
  }
}

let platform: TestPlatform;
let updater: AppUpdater;

beforeEach(() => {
  platform = installTestPlatform();
  // The updater builds its download address from the installation in HostConfig, so this must be
  // applied before a download starts.
  HostConfig.applyInstallation(installation);
  // A new instance per case, so no status or running download carries over from the shared
  // appUpdater.
  updater = new AppUpdater();
});

describe('the update download', () => {
  it.each([
    [57.9, '57%'],
    [100, '100%'],
    [0.4, '0%'],
  ])('shows %d percent as %s', (p, text) => {
    expect(progressText(p)).toBe(text);
  });

  it('installs a package signed with the app certificate, and the button then reads done', async () => {
    platform.installer.declarePackage(await sha256Hex(PACKAGE));
    Http.install(new PackageServer());
    await updater.downloadAuto();
    expect([updater.status, updater.progress, updater.isDone]).toEqual(['Download Concluído!', 100, true]);
    expect(platform.installer.installed.map((p) => p.path)).toEqual([PATH]);
  });

  it('without a total leaves the bar empty and the button live, and still installs', async () => {
    platform.installer.declarePackage(await sha256Hex(PACKAGE));
    Http.install(new PackageServer({ total: false }));
    const seen: string[] = [];
    updater.subscribe(() => seen.push(updater.status));
    await updater.downloadAuto();
    // Compared as sets because the number of notifications does not matter, only that no
    // percentage ever appeared.
    expect(new Set(seen)).toEqual(new Set(['Iniciando...', 'Download Concluído!']));
    // Progress reaches 100 only through a known total, so isDone stays false here although the
    // package was installed.
    expect([updater.progress, updater.isDone, platform.installer.installed.length]).toEqual([0, false, 1]);
  });

  it('deletes a package that fails the check, empties the bar and never hands it over', async () => {
    // The second argument declares a different certificate for the package, which makes the check
    // fail after a complete download.
    platform.installer.declarePackage(await sha256Hex(PACKAGE), 'ff'.repeat(32));
    Http.install(new PackageServer());
    await updater.downloadAuto();
    expect([updater.status, updater.progress, updater.isDone]).toEqual(['Erro: certificado diferente do aplicativo instalado', 0, false]);
    expect(await platform.files.exists(PATH)).toBe(false);
    expect(platform.installer.installed).toEqual([]);
  });

  it('a cut download says "Erro: " and the error, keeps the bar where it stopped and writes no file', async () => {
    Http.install(new PackageServer({ total: true, failAfter: 4 }));
    await updater.downloadAuto();
    expect(updater.status).toBe('Erro: TypeError: network error');
    // Four pieces are 16 of 35 bytes, about 45.7 percent; a failed transfer changes the status but
    // leaves the progress alone.
    expect(updater.progress).toBeGreaterThan(30);
    expect(updater.progress).toBeLessThan(50);
    expect(updater.isDone).toBe(false);
    expect(await platform.files.list('/documents')).toEqual([]);
  });

  it('a second tap while downloading attaches to the running download', async () => {
    platform.installer.declarePackage(await sha256Hex(PACKAGE));
    const server = new PackageServer();
    Http.install(server);
    const first = updater.downloadAuto();
    const second = updater.downloadAuto();
    // The first call records its promise before it returns, so the second already finds it without
    // any await between them.
    expect(updater.isRunning).toBe(true);
    await Promise.all([first, second]);
    expect(server.requests).toBe(1);
    expect(platform.installer.installed).toHaveLength(1);
  });

  it('an error status of the server is a failed download', async () => {
    Http.install(new PackageServer({ total: true, status: 404 }));
    await updater.downloadAuto();
    // The second "Error: " belongs to the thrown error's own text; the first word is the updater's
    // prefix.
    expect(updater.status).toBe('Erro: Error: Servidor de atualizacao respondeu HTTP 404');
    expect(await platform.files.exists(PATH)).toBe(false);
  });
});
