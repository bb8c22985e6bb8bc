/*
 * Exercises the device services against in-memory files and preferences, a scripted HTTP client
 * and a recording audio player. Before each test the fakes are installed anew and printed lines
 * are collected, so the tests can compare exact log output, stored files and sent requests. Much
 * of the checking concerns failures: which services swallow them and print a line, and which
 * reject with one message. The last group differs, reading the real sound files from disk.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HostConfig } from '../config/HostConfig';
import { PrintHooks } from '../log/printing';
import { Http } from '../net/HttpClient';
import { ScriptedHttpClient } from '../net/testing/ScriptedHttpClient';
import { Files } from '../../platform/Files';
import { Prefs } from '../../platform/Preferences';
import { CardPlatformError } from '../../platform/card/CardPlatformError';
import { MemoryFiles } from '../../platform/files/MemoryFiles';
import { MemoryPreferences } from '../../platform/prefs/MemoryPreferences';
import { AudioPlayer } from '../../platform/system/SystemPorts';
import { RecordingAudioPlayer } from '../../platform/system/RecordingAudioPlayer';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { AudioService, PACKAGED_SOUNDS } from './AudioService';
import { DebugSettingsService } from './DebugSettingsService';
import { ImageCache } from './ImageCache';
import { ImageStorageService } from './ImageStorageService';
import { LedService } from './LedService';
import { LocalFiles } from './LocalFiles';
import { StatisticsService, USAGE_COUNT_PREF } from './StatisticsService';

/**
 * Reassigned before each test; the services reach the same fakes through the installed ports.
 */
let printed: string[];
let files: MemoryFiles;
let prefs: MemoryPreferences;
let http: ScriptedHttpClient;

beforeEach(() => {
  printed = [];
  PrintHooks.setPrint((t) => printed.push(t));
  // Debug output is discarded, so the many debugPrint lines of ImageStorageService don't show up
  // in the printed lines.
  PrintHooks.setDebug(() => undefined);
  files = new MemoryFiles();
  Files.install(files);
  prefs = new MemoryPreferences();
  Prefs.install(prefs);
  http = new ScriptedHttpClient();
  Http.install(http);
  HostConfig.resetForTests();
  // The cache is a module-wide singleton: without this, entries and eviction listeners of one test
  // would still be there in the next.
  ImageCache.resetForTests();
});

describe('LocalFiles', () => {
  it('writes JSON files and reads them back; a missing file reads as "erro"', async () => {
    const lf = new LocalFiles();
    expect(await lf.saveTempFile({ a: 'ção', n: [1] }, 'infoReg')).toBe('/documents/infoReg.json');
    expect(await lf.readData2('infoReg')).toBe('{"a":"ção","n":[1]}');
    expect(await lf.readData2('lastNotes')).toBe('erro');
    // One line only: the successful read prints nothing, the missing file prints "erro" besides
    // returning it.
    expect(printed).toEqual(['erro']);
    expect(files.allPaths()).toEqual(['/documents/infoReg.json']);
  });

  it('clears both files, prints nothing when none is there, and goes on after a failure', async () => {
    const lf = new LocalFiles();
    // With no files there, the existence check skips the deletes, so no failure is printed.
    await lf.clearAll();
    expect(printed).toEqual([]);
    await lf.saveTempFile([], 'infoReg');
    await lf.saveTempFile([], 'lastNotes');
    // Bound to the fake so it still works when called as a plain function by the replacement
    // below.
    const realDelete = files.delete.bind(files);
    files.delete = async (p) => {
      // infoReg is the first name clearAll handles, so failing here shows that the loop still
      // reaches lastNotes.
      if (p.endsWith('infoReg.json')) throw new Error('locked');
      return realDelete(p);
    };
    await lf.clearAll();
    expect(printed).toEqual(['Erro ao limpar cache local "infoReg": Error: locked']);
    // Only the locked file is left; lastNotes was deleted after the failure.
    expect(files.allPaths()).toEqual(['/documents/infoReg.json']);
  });
});

describe('AudioService', () => {
  it('is one instance that stops the current sound before playing and never fails', async () => {
    // Drops any instance made earlier, so the identity check below starts from a fresh one.
    AudioService.resetForTests();
    const player = new RecordingAudioPlayer();
    AudioPlayer.install(player);
    const audio = new AudioService();
    expect(new AudioService()).toBe(audio);
    await audio.playAudio('audio/prd.wav');
    expect(player.played).toEqual(['/audio/prd.wav']);
    // One stop after a single sound: the service stops the player before each play, even when
    // nothing was playing.
    expect(player.stops).toBe(1);
    // From here on playing fails, yet playAudio must still resolve.
    player.failWith = new Error('decode');
    await expect(audio.playAudio('audio/nprd.wav')).resolves.toBeUndefined();
    // The asset path is printed before the player is touched, so the failed sound leaves both its
    // path and the error line.
    expect(printed).toEqual(['assets/audio/prd.wav', 'assets/audio/nprd.wav', 'Erro ao tocar áudio: Error: decode']);
  });
});

describe('LedService', () => {
  // Each row gives a case name, the value the channel throws (null means the call succeeds) and
  // the lines expected in the log. A CardPlatformError is printed with its code and message,
  // anything else through errorText.
  it.each<[string, unknown, string[]]>([
    ['success', null, []],
    ['a platform error', new CardPlatformError('NO_LED', 'sem led'), ['LED indisponível: NO_LED - sem led']],
    ['any other failure', new Error('x'), ['Erro ao alterar LED: Error: x']],
  ])('turns the LED red and never fails on %s', async (_name, failure, lines) => {
    const calls: unknown[] = [];
    // The service needs just this one method of the channel, so a plain object can stand in for
    // it.
    const led = new LedService({
      invokeMethod: async (method, args) => {
        calls.push([method, args]);
        if (failure) throw failure;
        return null;
      },
    });
    await expect(led.changeLed()).resolves.toBeUndefined();
    // The same call is expected in each row, because the failure comes only after the arguments
    // are recorded.
    expect(calls).toEqual([['led', { args: { color: 'VERMELHO' } }]]);
    expect(printed).toEqual(lines);
  });
});

describe('StatisticsService', () => {
  // Runs after the outer beforeEach, which resets HostConfig; in the opposite order these values
  // would be lost. The usage count needs its own reset because it lives in the module, not in the
  // preferences.
  beforeEach(() => {
    StatisticsService.resetForTests();
    HostConfig.applyInstallation({
      restUser: '', restPassword: '', restUserS: '', restPasswordS: '', appCode: 'TT', webApiUser: '', webApiPassword: '',
      centralConfigUrl: '', webApiUrl: 'http://127.0.0.1:8083', imageServerUrl: '', updateServerUrl: '',
    });
    Object.assign(HostConfig, { apiToken: 'tok', CNPJ: '12.345.678/0001-95', androidId: 'dev 1' });
  });

  // The trailing * leaves the query open; its exact text is checked on the recorded request
  // instead.
  const STATS = 'http://127.0.0.1:8083/travio/getestatisticasusoapp*';

  // Columns: case name, local count, reply body, returned count, and the local count afterwards.
  // The first row shows that the two can differ: 10 is returned while 12 stays. The last two rows
  // have status 200 but no usable integer, so null is returned and the local count is untouched.
  it.each<[string, number, string, number | null, number]>([
    ['a smaller remote count leaves the local one', 12, '{"estatistica":[{"qtde":10}]}', 10, 12],
    ['a higher remote count becomes the local one', 12, '{"estatistica":[{"qtde":15}]}', 15, 15],
    ['a non-integer lexeme gives none', 12, '{"estatistica":[{"qtde":15.0}]}', null, 12],
    ['a text count gives none', 12, '{"estatistica":[{"qtde":"15"}]}', null, 12],
  ])('%s', async (_name, local, body, expected, finalLocal) => {
    // Stored first and then loaded, so the service starts from this count in memory as well as in
    // the preferences.
    await prefs.setInt(USAGE_COUNT_PREF, local);
    const stats = new StatisticsService();
    await stats.loadLocalUsage();
    http.on('GET', STATS, { status: 200, body });
    expect(await stats.getStatistics()).toBe(expected);
    expect(StatisticsService.usageCount).toBe(finalLocal);
    // The preferences must agree with memory: 15 was saved when the remote count won, and 12 was
    // never overwritten.
    expect(await prefs.getInt(USAGE_COUNT_PREF)).toBe(finalLocal);
    // URLSearchParams encodes the values: the slash becomes %2F and the space in "dev 1" a plus
    // sign.
    expect(http.requests[0]).toMatchObject({
      url: 'http://127.0.0.1:8083/travio/getestatisticasusoapp?cnpj=12.345.678%2F0001-95&app=TT&token=dev+1',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
    });
    // The service passes no time limit of its own with the request.
    expect(http.requests[0]!.timeoutMs).toBeUndefined();
  });

  // In the second row the list is empty, so reading qtde of its first element throws; the pattern
  // leaves the engine's wording of that error open.
  it.each<[string, Parameters<ScriptedHttpClient['on']>[2], RegExp]>([
    ['another status', { status: 500, body: 'falhou' }, /^Erro GET: falhou$/],
    ['a missing member', { status: 200, body: '{"estatistica":[]}' }, /^Exceção GET: /],
    ['a transport failure', { error: new Error('offline') }, /^Exceção GET: Error: offline$/],
  ])('gives none and prints on %s', async (_name, reply, line) => {
    http.on('GET', STATS, reply);
    expect(await new StatisticsService().getStatistics()).toBeNull();
    // Only the last line is compared, since a reply's body is printed before its status is looked
    // at.
    expect(printed.at(-1)).toMatch(line);
  });

  it('sends nothing without a maker token', async () => {
    // Undoes the token set in beforeEach; the guard must return before any request is made.
    HostConfig.apiToken = '';
    expect(await new StatisticsService().getStatistics()).toBeNull();
    expect(http.requests).toHaveLength(0);
    expect(printed).toEqual(['Estatisticas ignoradas: token CV ausente.']);
  });

  it('counts a sale and stores it', async () => {
    const stats = new StatisticsService();
    await stats.loadLocalUsage();
    await stats.incrementUsage();
    // A second instance continues the count of the first, giving 2, because the counter is shared.
    await new StatisticsService().incrementUsage();
    expect(await prefs.getInt(USAGE_COUNT_PREF)).toBe(2);
  });
});

describe('ImageStorageService', () => {
  // Four bytes are enough for a picture here: the service judges a reply by its content type and
  // doesn't look into the bytes.
  const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

  it('saves an image reply, replacing the file and dropping its cache entry', async () => {
    // An older file and a cache entry for it exist first, so the download has something to replace
    // and to evict.
    await files.writeBytes('/documents/media_custom_image.jpg', new Uint8Array([1]));
    await ImageCache.urlFor('/documents/media_custom_image.jpg');
    const dropped: string[] = [];
    // Registered after the entry was made and before the download, so it records just the
    // evictions the download causes.
    ImageCache.onEvict((p) => dropped.push(p));
    // The mixed-case type checks that the comparison ignores case.
    http.on('GET', 'http://img/x.jpg', { status: 200, headers: { 'Content-Type': 'image/JPEG' }, bytes: JPEG });
    // The spaces around the URL must be gone in the recorded request below.
    const path = await new ImageStorageService().downloadAndSaveImage('  http://img/x.jpg ', 'media_custom_image.jpg');
    expect(path).toBe('/documents/media_custom_image.jpg');
    expect([...(await files.readBytes(path))]).toEqual([...JPEG]);
    expect(dropped).toEqual([path]);
    // Eviction does not read the file again; a new entry appears only when some view asks for the
    // URL.
    expect(ImageCache.has(path)).toBe(false);
    expect(http.requests[0]).toMatchObject({ url: 'http://img/x.jpg', responseType: 'bytes' });
    expect(http.requests[0]!.headers).toBeUndefined();
  });

  // The blank URL has no scripted reply because it fails before anything is sent. The 404 carries
  // an image type on purpose, which shows that the status is checked before the type. Each message
  // has "Exception: " twice, once from the outer exception and once from the wrapped one.
  it.each<[string, string, Parameters<ScriptedHttpClient['on']>[2] | null, string]>([
    ['a blank URL', '   ', null, 'Exception: Erro no download da imagem: Exception: A URL da imagem está vazia.'],
    ['an HTML reply', 'http://img/a', { status: 200, headers: { 'content-type': 'text/html; charset=utf-8' }, body: '<html>' },
      'Exception: Erro no download da imagem: Exception: A URL não retornou uma imagem válida. Content-Type: text/html; charset=utf-8'],
    ['a reply with no content type', 'http://img/a', { status: 200, body: 'x' },
      'Exception: Erro no download da imagem: Exception: A URL não retornou uma imagem válida. Content-Type: '],
    ['a 404', 'http://img/a', { status: 404, headers: { 'content-type': 'image/png' } },
      'Exception: Erro no download da imagem: Exception: Erro ao baixar imagem. Status code: 404'],
  ])('fails with one message on %s and writes nothing', async (_name, url, reply, message) => {
    if (reply) http.on('GET', url, reply);
    // The rejection is turned into a value so that its text can be compared; a wrongly successful
    // call would yield a path and fail the comparison.
    const error: unknown = await new ImageStorageService().downloadAndSaveImage(url, 'a.jpg').catch((e: unknown) => e);
    expect(String(error)).toBe(message);
    // The checks come before the write, so a refused download leaves no file behind.
    expect(files.allPaths()).toEqual([]);
  });

  it('takes a start-screen image up to the media limit of 20 MB, and refuses a larger one', async () => {
    // 15 MB lies below the limit of 20 MB and the 21 MB body above it, so only the second may be
    // refused.
    const big = new Uint8Array(15 * 1024 * 1024);
    big.set(JPEG);
    http.on('GET', 'http://img/big.jpg', { status: 200, headers: { 'content-type': 'image/jpeg' }, bytes: big });
    http.on('GET', 'http://img/huge.jpg', { status: 200, headers: { 'content-type': 'image/jpeg' }, bytes: new Uint8Array(21 * 1024 * 1024) });
    const images = new ImageStorageService();
    expect((await files.readBytes(await images.downloadAndSaveImage('http://img/big.jpg', 'big.jpg'))).length).toBe(big.length);
    // Only the service's own prefix is matched, as the rest of the text comes from the HTTP
    // client.
    expect(String(await images.downloadAndSaveImage('http://img/huge.jpg', 'huge.jpg').catch((e: unknown) => e))).toMatch(/^Exception: Erro no download da imagem/);
    expect(await files.exists('/documents/huge.jpg')).toBe(false);
  });

  it('replaces the background from a saved file and finds saved images', async () => {
    const images = new ImageStorageService();
    // No background has been written yet, so the lookup gives null rather than a path to a missing
    // file.
    expect(await images.getSavedImage('backgroundImg.jpg')).toBeNull();
    await files.writeBytes('/documents/media_default_image.jpg', JPEG);
    expect(await images.replaceAppBackgroundImage('/documents/media_default_image.jpg')).toBe('/documents/backgroundImg.jpg');
    expect(await images.getSavedImage('backgroundImg.jpg')).toBe('/documents/backgroundImg.jpg');
    // A missing source is refused before the target is written.
    expect(String(await images.replaceAppBackgroundImage('/documents/none.jpg').catch((e: unknown) => e))).toBe(
      'Exception: Erro ao substituir imagem oficial do app: Exception: Arquivo de origem não encontrado: /documents/none.jpg',
    );
  });
});

describe('DebugSettingsService', () => {
  it('picks the friendly text unless the switch is on', async () => {
    // Asked before the switch is touched, so this covers the default.
    expect(await DebugSettingsService.visibleErrorMessage('amigável', 'detalhe')).toBe('amigável');
    await DebugSettingsService.setDebugErrorsEnabled(true);
    expect(await DebugSettingsService.debugErrorsEnabled()).toBe(true);
    expect(await DebugSettingsService.visibleErrorMessage('amigável', 'detalhe')).toBe('detalhe');
  });
});

describe('packaged sounds', () => {
  // One test per entry of the list, so a sound that is listed but absent from public/ fails under
  // its own path.
  it.each(PACKAGED_SOUNDS)('%s is a PCM WAV in public/', (path) => {
    const bytes = readFileSync(join(__dirname, '../../../public', path));
    expect(bytes.subarray(0, 4).toString('ascii')).toBe('RIFF');
    // Bytes 4 to 7 hold the RIFF chunk size and are skipped; the form type and the first chunk's
    // name follow them.
    expect(bytes.subarray(8, 16).toString('ascii')).toBe('WAVEfmt ');
    // In the plain 44-byte WAV header, offset 40 holds the length of the sample data in
    // little-endian order. A file of 1044 bytes must therefore say 1000, which catches truncated
    // files and extra chunks.
    expect(bytes.readUInt32LE(40)).toBe(bytes.length - 44);
    // Rules out a file that has a correct header but next to no sound.
    expect(bytes.length).toBeGreaterThan(1000);
  });
});
