/*
 * Exercises MediaCubit end to end over an in-memory platform and a scripted HTTP client, so the
 * assertions read real state, files, preferences and recorded requests. Each case builds a cubit,
 * runs init, picks a type if the default will not do, and then calls the action under test. The
 * platform and client are module variables replaced before each test, so files, keys and request
 * counts start empty every time. The clock is pinned, which makes the cache-busting suffix
 * predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Http } from '../../core/net/HttpClient';
import { ScriptedHttpClient } from '../../core/net/testing/ScriptedHttpClient';
import { ImageStorageService } from '../../core/services/ImageStorageService';
import { ServerClock } from '../../core/time/ServerClock';
import { installTestPlatform, type TestPlatform } from '../../platform/testing';
import { cacheBustedUrl, MediaCubit } from './MediaCubit';
import { MediaImageType } from './MediaImageType';

const DEFAULT_URL = 'https://img.test/travioandroid/img/padrao/img_tvk_padrao.jpg';
const CUSTOM_URL = 'https://img.test/travioandroid/img/123/img_tvk_cliente.jpg';
const CAMPAIGN_URL = 'https://img.test/travioandroid/img/123/img_tvk_campanha.jpg';
/**
 * Spread into a scripted answer to give it an image content type beside its bytes.
 */
const JPEG = { headers: { 'content-type': 'image/jpeg' } };

let platform: TestPlatform;
let http: ScriptedHttpClient;

/**
 * Takes the custom address first, unlike the constructor, so made('  ') blanks the custom address
 * alone and leaves the campaign one valid.
 */
function made(custom = CUSTOM_URL, campaign = CAMPAIGN_URL): MediaCubit {
  return new MediaCubit(campaign, custom, DEFAULT_URL, new ImageStorageService());
}

/**
 * A function rather than a constant, because platform is replaced before each test and the
 * directory must be read from the current one.
 */
const docs = (name: string) => `${platform.files.documentsDir}/${name}`;

beforeEach(() => {
  platform = installTestPlatform();
  http = new ScriptedHttpClient();
  Http.install(http);
  ServerClock.resetForTests();
  // This fixed instant is the v=1700000000000 expected by the cache-busting cases, which pass no
  // time of their own.
  vi.spyOn(ServerClock, 'now').mockReturnValue(new Date(1_700_000_000_000));
});
// Puts back the real ServerClock.now and, after the failing-write case, setBool.
afterEach(() => vi.restoreAllMocks());

describe('MediaCubit', () => {
  it('starts on a fresh device with the documented defaults and no messages', async () => {
    const cubit = made();
    await cubit.init();
    const s = cubit.state;
    // MediaState.initial starts with isDarkLayout false, so the true expected here proves that
    // init supplied its own default for the absent key.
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
    expect(cacheBustedUrl(url)).toBe(busted);
  });

  it('refuses a blank custom address with the labelled message and downloads nothing', async () => {
    const cubit = made('  ');
    await cubit.init();
    // Selection has to follow init, which overwrites selectedType with the stored type or the
    // default.
    cubit.selectType(MediaImageType.customImage);
    await cubit.updateSelectedImage();
    expect(cubit.state.errorMessage).toBe('Erro ao atualizar imagem: Exception: A URL da opção "Imagem Personalizada" está vazia.');
    // The blank check throws before the image service is reached, so no request is recorded.
    expect(http.requests).toEqual([]);
  });

  it('keeps the old candidate when a new download fails', async () => {
    // Written before init, so that init finds the file and puts its path in localPaths.
    await platform.files.writeBytes(docs('media_campaign_image.jpg'), new Uint8Array([9, 9]));
    // The star covers the "?v=" query added to the address at download time.
    http.on('GET', `${CAMPAIGN_URL}*`, { status: 500 });
    const cubit = made();
    await cubit.init();
    cubit.selectType(MediaImageType.campaignImage);
    await cubit.updateSelectedImage();
    expect(cubit.state.errorMessage).toMatch(/^Erro ao atualizar imagem: .*Status code: 500/);
    expect(cubit.state.localPaths.campaignImage).toBe(docs('media_campaign_image.jpg'));
    // The state path alone would not reveal an overwritten file, so the old bytes are checked too.
    expect([...(await platform.files.readBytes(docs('media_campaign_image.jpg')))]).toEqual([9, 9]);
  });

  it.each([
    ['with a candidate on disk it downloads nothing', true, 0],
    ['without one it downloads once, then applies', false, 1],
  ])('save: %s', async (_name, hasCandidate, downloads) => {
    // With the file present, init fills localPaths and save uses it directly; without it, save
    // falls through to a download of the same three bytes, so the later assertions fit both cases.
    if (hasCandidate) await platform.files.writeBytes(docs('media_custom_image.jpg'), new Uint8Array([1, 2, 3]));
    http.on('GET', `${CUSTOM_URL}*`, { ...JPEG, bytes: new Uint8Array([1, 2, 3]) });
    const cubit = made();
    await cubit.init();
    cubit.selectType(MediaImageType.customImage);
    await cubit.save();
    expect(http.requests).toHaveLength(downloads);
    expect(cubit.state.successMessage).toBe('Imagem Personalizada aplicada com sucesso no sistema.');
    expect([...(await platform.files.readBytes(docs('backgroundImg.jpg')))]).toEqual([1, 2, 3]);
    // The stored address is the plain one; the cache-busting query belongs to the request only.
    expect(await platform.prefs.getString('configs_active_media_image_url')).toBe(CUSTOM_URL);
    expect(await platform.prefs.getString('configs_media_selected_type')).toBe('custom');
    expect(await platform.prefs.getBool('configs_start_screen_enabled')).toBe(true);
    // save received no darkness, so the applied value already in state, 0.5, is written.
    expect(await platform.prefs.getDouble('configs_active_media_image_darkness')).toBe(0.5);
  });

  it('applies the preview darkness and keeps the pending notice after a cancelled preview', async () => {
    http.on('GET', `${DEFAULT_URL}*`, { ...JPEG, bytes: new Uint8Array([5]) });
    const cubit = made();
    await cubit.init();
    const path = await cubit.preparePreviewForSelectedType();
    expect(path).toBe(docs('media_default_image.jpg'));
    cubit.startPreviewMode();
    cubit.cancelPreview();
    // Cancelling clears only the preview mode; the downloaded candidate still counts as pending.
    expect([cubit.state.hasPendingPreview, cubit.state.isPreviewMode]).toEqual([true, false]);
    expect(cubit.state.successMessage).toBe('Pré-visualização cancelada. A imagem oficial não foi alterada.');
    await cubit.confirmPreviewAndApply(0.7);
    expect(await platform.prefs.getDouble('configs_active_media_image_darkness')).toBe(0.7);
    expect(cubit.state.appliedDarkness).toBe(0.7);
    // Confirming reuses the file downloaded for the preview, so the count stays at one.
    expect(http.requests).toHaveLength(1);
  });

  it('toggles write at once and keep the old flag when the write fails', async () => {
    const cubit = made();
    await cubit.init();
    await cubit.toggleFacialFeatures(true);
    expect(await platform.prefs.getBool('configs_facial_features_enabled')).toBe(true);
    // Rejects the next setBool call only, which is the one made by toggleProductsLayout.
    vi.spyOn(platform.prefs, 'setBool').mockRejectedValueOnce(new Error('disco cheio'));
    await cubit.toggleProductsLayout(false);
    // init left the flag true, so true after toggling to false shows that the rejected value never
    // reached the state.
    expect(cubit.state.isDarkLayout).toBe(true);
    expect(cubit.state.errorMessage).toBe('Erro ao salvar o layout de produtos: Error: disco cheio');
  });
});
