/*
 * Exercises MediaCubit against an in-memory platform, from first load through download, preview,
 * save and local reset. Before each test the platform is reinstalled, the work tracker is reset
 * and the store clock is frozen, so paths, request logs and cache-busting numbers are predictable.
 * Tests script replies with serve, build a cubit with made, await init, and then compare emitted
 * state with the files and preference keys left behind. A hand-opened gate holds a download or a
 * file replacement midway, which lets a test change the selection or start a reset at that point.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostConfig } from '../../core/config/HostConfig';
import { LogService } from '../../core/log/LogService';
import { ImageStorageService } from '../../core/services/ImageStorageService';
import { ServerClock } from '../../core/time/ServerClock';
import { routedFetch, type ScriptedReply } from '../../platform/files/scriptedFetch';
import { installTestPlatform, type TestPlatform } from '../../platform/testing';
import { clearLocalDataAndRestart } from '../panels/LocalReset';
import { cacheBustedUrl, MediaCubit } from './MediaCubit';
import { MediaImageType } from './MediaImageType';
import { MediaWork } from './MediaWork';

const DEFAULT_URL = 'https://img.test/travioandroid/img/padrao/img_tvk_padrao.jpg';
const CUSTOM_URL = 'https://img.test/travioandroid/img/123/img_tvk_cliente.jpg';
const CAMPAIGN_URL = 'https://img.test/travioandroid/img/123/img_tvk_campanha.jpg';
/** A whole (if tiny) JPEG: start-of-image, one marker, end-of-image; `mark` tells two apart. */
const jpeg = (mark: number) => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, mark, 0x00, 0xff, 0xd9]);
const JPEG_TYPE = { 'content-type': 'image/jpeg' };
/**
 * The same mark gives the same bytes, so comparing a file with jpeg(mark) later shows which reply
 * it came from.
 */
const image = (mark: number): ScriptedReply => ({ headers: JPEG_TYPE, pieces: [jpeg(mark)] });

let platform: TestPlatform;
let http: ReturnType<typeof routedFetch>;

/**
 * Each call installs a new fetch with its own request log, so http.urls counts requests made since
 * the latest serve. Call it before the action that downloads.
 */
function serve(routes: Record<string, ScriptedReply>): void {
  http = routedFetch(routes);
  platform.files.fetchFn = http;
}

/** A promise the test settles by hand. */
function gate(): { promise: Promise<void>; open: () => void } {
  // The placeholder satisfies the compiler. A Promise runs its executor synchronously, so open is
  // already the real resolver when the object below is returned.
  let open = () => undefined as void;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

function made(custom = CUSTOM_URL, campaign = CAMPAIGN_URL): MediaCubit {
  return new MediaCubit(campaign, custom, DEFAULT_URL, new ImageStorageService());
}

/**
 * Reads platform when called, so it works inside a test body but not in an it.each table, which is
 * built before beforeEach has run.
 */
const docs = (name: string) => `${platform.files.documentsDir}/${name}`;

beforeEach(() => {
  platform = installTestPlatform();
  // The tracker is one process-wide object, so operations left by an earlier test would otherwise
  // still count in inFlight.
  MediaWork.resetForTests();
  serve({});
  ServerClock.resetForTests();
  // cacheBustedUrl takes its default time from here, which fixes the suffix at v=1700000000000.
  vi.spyOn(ServerClock, 'now').mockReturnValue(new Date(1_700_000_000_000));
});
afterEach(() => {
  vi.restoreAllMocks();
  // The download bounds tests fake setTimeout; later tests that really wait would hang without
  // this.
  vi.useRealTimers();
});

describe('MediaCubit', () => {
  it('starts on a fresh device with the documented defaults and no messages', async () => {
    const cubit = made();
    // The store holds no keys here, so each value below comes from a fallback in init or from the
    // initial state.
    await cubit.init();
    const s = cubit.state;
    expect({
      selectedType: s.selectedType, localPaths: s.localPaths, appliedImagePath: s.appliedImagePath, appliedDarkness: s.appliedDarkness,
      isDarkLayout: s.isDarkLayout, facialFeaturesEnabled: s.facialFeaturesEnabled, facialRegistrationButtonEnabled: s.facialRegistrationButtonEnabled,
      startScreenEnabled: s.startScreenEnabled, errorMessage: s.errorMessage, successMessage: s.successMessage, isLoading: s.isLoading,
    }).toEqual({
      selectedType: MediaImageType.defaultImage, localPaths: { defaultImage: null, customImage: null, campaignImage: null }, appliedImagePath: null,
      appliedDarkness: 0.5, isDarkLayout: true, facialFeaturesEnabled: false, facialRegistrationButtonEnabled: true, startScreenEnabled: true,
      errorMessage: null, successMessage: null, isLoading: false,
    });
  });

  it.each([
    ['https://x/a.jpg', 'https://x/a.jpg?v=1700000000000'],
    ['https://x/a.jpg?size=2', 'https://x/a.jpg?size=2&v=1700000000000'],
  ])('cache-busts %s as %s', (url, busted) => {
    // No second argument is passed, so this also covers the default that reads the store clock.
    // The second row shows an address that already has a query getting "&" instead of "?".
    expect(cacheBustedUrl(url)).toBe(busted);
  });

  it('refuses a blank custom address with the labelled message and downloads nothing', async () => {
    // Two spaces rather than an empty string: the address is trimmed before the blank check, so
    // both count as blank.
    const cubit = made('  ');
    await cubit.init();
    cubit.selectType(MediaImageType.customImage);
    await cubit.updateSelectedImage();
    expect(cubit.state.errorMessage).toBe('Erro ao atualizar imagem: Exception: A URL da opção "Imagem Personalizada" está vazia.');
    expect(http.urls).toEqual([]);
  });

  it('keeps the old candidate when a new download fails', async () => {
    // Written before init, because init is what records saved candidates in localPaths. The two
    // bytes differ from any reply, so an overwrite would show.
    await platform.files.writeBytes(docs('media_campaign_image.jpg'), new Uint8Array([9, 9]));
    serve({ [CAMPAIGN_URL]: { status: 500 } });
    const cubit = made();
    await cubit.init();
    cubit.selectType(MediaImageType.campaignImage);
    await cubit.updateSelectedImage();
    expect(cubit.state.errorMessage).toBe('Erro ao atualizar imagem: Exception: Erro no download da imagem: Servidor respondeu HTTP 500');
    expect(cubit.state.localPaths.campaignImage).toBe(docs('media_campaign_image.jpg'));
    expect([...(await platform.files.readBytes(docs('media_campaign_image.jpg')))]).toEqual([9, 9]);
  });

  it.each([
    ['with a candidate on disk it downloads nothing', true, 0],
    ['without one it downloads once, then applies', false, 1],
  ])('save: %s', async (_name, hasCandidate, downloads) => {
    // With the file present, init fills localPaths.customImage and save uses it directly. Without
    // it both the saved path and the preview candidate are null, so save has to download.
    if (hasCandidate) await platform.files.writeBytes(docs('media_custom_image.jpg'), jpeg(3));
    serve({ [CUSTOM_URL]: image(3) });
    const cubit = made();
    await cubit.init();
    cubit.selectType(MediaImageType.customImage);
    await cubit.save();
    expect(http.urls).toHaveLength(downloads);
    expect(cubit.state.successMessage).toBe('Imagem Personalizada aplicada com sucesso no sistema.');
    expect(await platform.files.readBytes(docs('backgroundImg.jpg'))).toEqual(jpeg(3));
    // The stored address is the plain one; the cache-busting suffix exists only in the request.
    expect(await platform.prefs.getString('configs_active_media_image_url')).toBe(CUSTOM_URL);
    expect(await platform.prefs.getString('configs_media_selected_type')).toBe('custom');
    expect(await platform.prefs.getBool('configs_start_screen_enabled')).toBe(true);
    // save was called without a darkness, so it writes the one init loaded, here the 0.5 fallback.
    expect(await platform.prefs.getDouble('configs_active_media_image_darkness')).toBe(0.5);
  });

  it('applies the preview darkness and keeps the pending notice after a cancelled preview', async () => {
    serve({ [DEFAULT_URL]: image(5) });
    const cubit = made();
    await cubit.init();
    const path = await cubit.preparePreviewForSelectedType();
    expect(path).toBe(docs('media_default_image.jpg'));
    cubit.startPreviewMode();
    cubit.cancelPreview();
    // Cancelling leaves preview mode but keeps the downloaded candidate pending, so it can still
    // be applied.
    expect([cubit.state.hasPendingPreview, cubit.state.isPreviewMode]).toEqual([true, false]);
    expect(cubit.state.successMessage).toBe('Pré-visualização cancelada. A imagem oficial não foi alterada.');
    await cubit.confirmPreviewAndApply(0.7);
    expect(await platform.prefs.getDouble('configs_active_media_image_darkness')).toBe(0.7);
    expect(cubit.state.appliedDarkness).toBe(0.7);
    // The preview download was recorded in localPaths, so applying it finds the file and makes no
    // second request.
    expect(http.urls).toHaveLength(1);
  });

  it('toggles write at once and keep the old flag when the write fails', async () => {
    const cubit = made();
    await cubit.init();
    await cubit.toggleFacialFeatures(true);
    expect(await platform.prefs.getBool('configs_facial_features_enabled')).toBe(true);
    // Installed after the first toggle and for one call only, so the facial switch is written
    // normally and just the layout write fails.
    vi.spyOn(platform.prefs, 'setBool').mockRejectedValueOnce(new Error('disco cheio'));
    await cubit.toggleProductsLayout(false);
    // The state changes after the write succeeds, so a rejected write leaves the earlier true in
    // place.
    expect(cubit.state.isDarkLayout).toBe(true);
    expect(cubit.state.errorMessage).toBe('Erro ao salvar o layout de produtos: Error: disco cheio');
  });

  it.each([
    ['"Atualizar"', (c: MediaCubit) => c.updateSelectedImage()],
    ['the preview', (c: MediaCubit) => c.preparePreviewForSelectedType()],
  ])('a download by %s finished after another option was chosen is recorded for its own option only', async (_name, start) => {
    const held = gate();
    serve({ [CAMPAIGN_URL]: { ...image(1), gate: held.promise }, [CUSTOM_URL]: image(2) });
    const cubit = made();
    await cubit.init();
    cubit.selectType(MediaImageType.campaignImage);
    const download = start(cubit);
    // The request must be on its way before the selection changes; otherwise the test would not
    // cover a download overtaken by a new choice.
    await vi.waitFor(() => expect(http.urls).toHaveLength(1));
    cubit.selectType(MediaImageType.customImage);
    held.open();
    await download;
    const s = cubit.state;
    // The late campaign image must not appear in the custom option's preview, raise its pending
    // notice or report success.
    expect([s.selectedType, s.previewCandidatePath, s.previewPath, s.hasPendingPreview, s.successMessage]).toEqual([MediaImageType.customImage, null, null, false, null]);
    expect(s.localPaths.campaignImage).toBe(docs('media_campaign_image.jpg'));
    // The custom option still has no candidate, so this save fetches its own image, mark 2.
    // Finding mark 1 in the background would mean the stale download had been applied.
    await cubit.save();
    expect(cubit.state.successMessage).toBe('Imagem Personalizada aplicada com sucesso no sistema.');
    expect(await platform.files.readBytes(docs('backgroundImg.jpg'))).toEqual(jpeg(2));
    expect(await platform.prefs.getString('configs_active_media_image_type')).toBe('custom');
  });

  it.each([
    ['while its image downloads', 'download'],
    ['while it replaces the background', 'background'],
  ] as const)('a local reset made during a save %s leaves nothing written back', async (_name, where) => {
    const held = gate();
    serve({ [CUSTOM_URL]: where === 'download' ? { ...image(4), gate: held.promise } : image(4) });
    const images = new ImageStorageService();
    if (where === 'background') {
      // Bound before the spy replaces the method; calling images.replaceAppBackgroundImage from
      // inside the mock would call the mock again.
      const replace = images.replaceAppBackgroundImage.bind(images);
      vi.spyOn(images, 'replaceAppBackgroundImage').mockImplementation(async (source) => {
        await held.promise;
        return replace(source);
      });
    }
    HostConfig.backgroundImagePath = docs('backgroundImg.jpg');
    HostConfig.customImagePath = docs('custom_totem_image.jpg');
    LogService.resetForTests();
    const cubit = new MediaCubit(CAMPAIGN_URL, CUSTOM_URL, DEFAULT_URL, images);
    await cubit.init();
    cubit.selectType(MediaImageType.customImage);
    const saving = cubit.save();
    // Both cases request the image once, so this shows the save has got as far as its download
    // before the reset starts.
    await vi.waitFor(() => expect(http.urls).toHaveLength(1));
    // Not awaited yet: the gate is still shut, so the reset overlaps a save that cannot have
    // finished.
    const reset = clearLocalDataAndRestart({ forgetDefaultPrinter: () => undefined, restart: () => undefined, stillShown: () => true });
    held.open();
    await Promise.all([saving, reset]);
    // A short real delay gives a late write the chance to land before the checks below.
    await new Promise((r) => setTimeout(r, 10));
    expect(await platform.prefs.keys()).toEqual([]);
    expect(await platform.files.exists(docs('backgroundImg.jpg'))).toBe(false);
    expect(platform.files.allPaths().filter((p) => p.startsWith('/temp'))).toEqual([]);
    // A cancelled save ends silently: its busy flag is lowered and neither message is set.
    expect([cubit.state.isSaving, cubit.state.errorMessage, cubit.state.successMessage]).toEqual([false, null, null]);
    expect(MediaWork.inFlight).toBe(0);
  });
});

describe('the media download bounds', () => {
  const MB = 1024 * 1024;
  const html = new TextEncoder().encode('<!doctype html><html><body>Login</body></html>');
  const megabyte = new Uint8Array(MB);
  // Starts with the JPEG's first four bytes and is zero after them, so it looks like an image at
  // the start. Twenty-one such pieces make 21 MB, passing the 20 MB limit without any announced
  // length.
  megabyte.set(jpeg(7).subarray(0, 4));
  // The scripted JPEG is 10 bytes long, hence "10 de 400". Cutting it to 6 bytes removes the
  // end-of-image marker, which is how a truncated body is recognised when no length was sent.
  it.each<[string, ScriptedReply, string]>([
    ['a silent server', { headers: JPEG_TYPE, pieces: [jpeg(7)], silentAfter: 0 }, 'Sem dados do servidor por 30 s'],
    ['a body cut before its length', { headers: { ...JPEG_TYPE, 'content-length': '400' }, pieces: [jpeg(7)] }, 'Conexao encerrada apos 10 de 400 bytes'],
    ['a cut image without a length', { headers: JPEG_TYPE, pieces: [jpeg(7).subarray(0, 6)] }, 'A imagem recebida está incompleta ou não é uma imagem.'],
    ['0 bytes', { headers: JPEG_TYPE, pieces: [] }, 'A imagem recebida está vazia.'],
    ['HTML labelled as an image', { headers: JPEG_TYPE, pieces: [html] }, 'A imagem recebida está incompleta ou não é uma imagem.'],
    ['HTML labelled as HTML', { headers: { 'content-type': 'text/html' }, pieces: [html] }, 'A URL não retornou uma imagem válida. Content-Type: text/html'],
    ['a JPEG labelled as PNG', { headers: { 'content-type': 'image/png' }, pieces: [jpeg(7)] }, 'A imagem recebida não é do tipo image/png.'],
    ['an image announced over 20 MB', { headers: { ...JPEG_TYPE, 'content-length': String(300 * MB) }, pieces: [jpeg(7)] }, 'Arquivo maior que o limite de 20 MB'],
    ['an image over 20 MB without a length', { headers: JPEG_TYPE, pieces: Array.from({ length: 21 }, () => megabyte) }, 'Arquivo maior que o limite de 20 MB'],
  ])('refuses %s and keeps the old candidate', async (_name, reply, reason) => {
    // Only these two functions are faked, so the 30 s silence limit passes instantly while
    // promises and other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await platform.files.writeBytes(docs('media_campaign_image.jpg'), jpeg(1));
    serve({ [CAMPAIGN_URL]: reply });
    const cubit = made();
    await cubit.init();
    cubit.selectType(MediaImageType.campaignImage);
    // Kept as a promise because the silent case cannot settle until the clock is moved on below.
    const done = cubit.updateSelectedImage();
    await vi.advanceTimersByTimeAsync(30_000);
    await done;
    expect(cubit.state.errorMessage).toBe(`Erro ao atualizar imagem: Exception: Erro no download da imagem: ${reason}`);
    expect([cubit.state.isDownloading, cubit.state.hasPendingPreview]).toEqual([false, false]);
    expect(await platform.files.readBytes(docs('media_campaign_image.jpg'))).toEqual(jpeg(1));
    // The old candidate is the sole file left, so a refused download leaves no staging file behind
    // either.
    expect(platform.files.allPaths()).toEqual([docs('media_campaign_image.jpg')]);
  });
});
