/*
 * Checks the order in which the start-screen background is looked for: saved file, saved address,
 * campaign image, store image, default image. A fake downloader records each address and rejects
 * the ones a test names, so the downloads tried, the result of the run and two of the preferences
 * can be compared together. The CNPJ is set before each test because the campaign and store
 * addresses contain it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HostConfig } from '../core/config/HostConfig';
import { SplashImageLoader } from './SplashImageLoader';
import { setUpStartup, type StartupFixture } from './testing/startupFixture';

let f: StartupFixture;
const base = 'http://images.test/travioandroid/img';
const campaign = `${base}/11222333000181/img_tvk_campanha.jpg`;
const custom = `${base}/11222333000181/img_tvk_cliente.jpg`;
const fallback = `${base}/padrao/img_tvk_padrao.jpg`;

beforeEach(() => {
  f = setUpStartup();
  HostConfig.CNPJ = '11222333000181';
});

/** Runs the loader with the given addresses failing; gives the downloads tried and the outcome. */
async function load(failing: string[]) {
  const tried: string[] = [];
  const images = {
    downloadAndSaveImage: async (url: string, fileName: string) => {
      tried.push(url);
      if (failing.includes(url)) throw new Error(`404 ${url}`);
      return `${f.files.documentsDir}/${fileName}`;
    },
  };
  // A rejection is turned into text, so a failing run can be compared like a passing one instead
  // of aborting the test.
  const outcome = await new SplashImageLoader(images, () => undefined).load().then(
    () => 'ok',
    (e: unknown) => String(e),
  );
  const prefs = [await f.prefs.getString('configs_active_media_image_type'), await f.prefs.getString('configs_active_media_image_url')];
  return { tried, outcome, prefs };
}

describe('SplashImageLoader', () => {
  it('uses a saved image that still exists and downloads nothing', async () => {
    const path = `${f.files.documentsDir}/backgroundImg.jpg`;
    await f.files.writeText(path, 'jpeg');
    await f.prefs.setString('configs_active_media_image_path', path);
    expect((await load([])).tried).toEqual([]);
  });

  // The null type shows that nothing was remembered: the address found afterwards is the one the
  // test itself saved.
  it('downloads the saved address when its file is gone, leaving the preferences alone', async () => {
    await f.prefs.setString('configs_active_media_image_path', `${f.files.documentsDir}/gone.jpg`);
    await f.prefs.setString('configs_active_media_image_url', 'http://images.test/chosen.jpg');
    expect(await load([])).toEqual({ tried: ['http://images.test/chosen.jpg'], outcome: 'ok', prefs: [null, 'http://images.test/chosen.jpg'] });
  });

  // The last row names the default address twice: chooseAndDownload tries it, its failure reaches
  // the catch in load, and load tries it once more before the error gets out.
  it.each([
    ['the campaign image first', [], [campaign], 'ok', ['campaign', campaign]],
    ["the store's own image when there is no campaign", [campaign], [campaign, custom], 'ok', ['custom', custom]],
    ['the default image last, remembering nothing', [campaign, custom], [campaign, custom, fallback], 'ok', [null, null]],
    ['one more default download, whose failure fails the run', [campaign, custom, fallback], [campaign, custom, fallback, fallback], `Error: 404 ${fallback}`, [null, null]],
  ])('with no preference: %s', async (_n, failing, tried, outcome, prefs) => {
    expect(await load(failing)).toEqual({ tried, outcome, prefs });
  });
});
