import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_CPF } from '../dev/standin/index';
import { writeFaceClip } from '../scripts/faceClip';
import { decode } from 'jpeg-js';
import { applyExifOrientation, normalizeImageForFace, rotateQuarterTurns, type RgbaImage } from '../src/facial/RgbaImage';
import { blockName, blocksImage, cornerColours, jpegOf, withExifOrientation } from '../src/facial/testing/facePictures';
import { renderReceiptText } from '../src/printing/escpos/render/ReceiptTextRenderer';
import type { Kiosk } from './harness';
import { restartKiosk } from './restartSupport';
import { advanceWithRealTime, kioskAtStartScreen, logInOperator, typeScan } from './saleSupport';

/**
 * Both are product codes typed as scans. The second is the one expected to appear in the cart as
 * "Feijão Carioca 1kg".
 */
const RICE = '7897123000016';
const BEANS = '7897123000023';
/**
 * The CPF is written as it is typed and displayed. It must be the same number as DEMO_CPF, which
 * is the form the enrolment test expects the face server to hold.
 */
const CUSTOMER = { cpf: '390.533.447-05', name: 'Maria Conceição', email: 'maria@example.com', phone: '(11) 98765-4321' };

/** Lets the kiosk's face requests (the store host's port 8042) reach the stand-in's own port. */
async function routeFaceServer(page: Page, faceUrl: string): Promise<void> {
  // Only the origin changes: a request for /a?b=1 goes to the same path and query on faceUrl, with
  // its method, headers and body untouched.
  await page.route(/^http:\/\/127\.0\.0\.1:8042\//, (route) => {
    const url = new URL(route.request().url());
    return route.continue({ url: `${faceUrl}${url.pathname}${url.search}` });
  });
}

/**
 * Lets a test unplug the fake camera: every video track the page gets (clones too) is stopped,
 * and getUserMedia finds no camera until it is plugged in again.
 */
function installCameraPlug(): void {
  // Playwright sends this function to the page as source text, so it may use nothing declared
  // outside its own body. It runs anew on each page load, which means a reload starts plugged in
  // with an empty track list.
  const w = window as unknown as { __unplugCamera(): void; __plugCamera(): void };
  const tracks: MediaStreamTrack[] = [];
  let unplugged = false;
  const devices = navigator.mediaDevices;
  // The method must stay bound to mediaDevices, because browsers reject the call when it is
  // detached from its object.
  const getUserMedia = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints) => {
    // Only requests that ask for video fail. NotFoundError is the name browsers give when no
    // matching device exists, so the page meets the same error as with a missing camera.
    if (unplugged && constraints?.video) throw new DOMException('Requested device not found', 'NotFoundError');
    const stream = await getUserMedia(constraints);
    tracks.push(...stream.getVideoTracks());
    return stream;
  };
  // Stopping a track leaves its clones running, so clones have to be recorded as well or the page
  // could go on reading frames from one.
  const clone = MediaStreamTrack.prototype.clone;
  // A plain function is needed here, since an arrow function would not receive the track as this.
  MediaStreamTrack.prototype.clone = function (this: MediaStreamTrack) {
    const copy = clone.call(this);
    tracks.push(copy);
    return copy;
  };
  w.__unplugCamera = () => {
    // The flag goes up before the tracks stop, so a page that reacts by asking for the camera
    // again is already refused.
    unplugged = true;
    for (const t of tracks) t.stop();
  };
  // A stopped track cannot be revived. Plugging in only lets new requests through, and the page
  // must call getUserMedia again to get a picture.
  w.__plugCamera = () => {
    unplugged = false;
  };
}

/**
 * Describes the hooks the tests reach through window.__kioskScenario. The casts at each use are
 * unchecked, so a hook that is renamed in the app fails only at run time.
 */
interface ScenarioHooks {
  pressBackKey(): void;
  tempFiles(): Promise<string[]>;
  normalizeFacePicture(base64: string, forcePortrait: boolean, quarterTurns: number): Promise<string | null>;
}

function pressBackKey(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as { __kioskScenario: ScenarioHooks }).__kioskScenario.pressBackKey());
}

async function faceFilesLeft(page: Page): Promise<string[]> {
  const names = await page.evaluate(() => (window as unknown as { __kioskScenario: ScenarioHooks }).__kioskScenario.tempFiles());
  // The prefix covers camera frames, whose names start with facial_frame_, as well as other face
  // pictures, and leaves unrelated temporary files out of the count.
  return names.filter((n) => n.startsWith('facial_'));
}

/** After a reload the start-up runs again; the operator logs in to reach the start screen. */
async function reloadToStartScreen(kiosk: Kiosk): Promise<void> {
  await restartKiosk(kiosk);
  await logInOperator(kiosk.page);
}

/**
 * The shape of the function held as text in GREY_GRID. It travels as text because a callback sent
 * to the page cannot capture module variables; the page compiles it with new Function. A 640 x 480
 * source with one turn is drawn on a 480 x 640 canvas, then shrunk to 64 brightness values, row by
 * row.
 */
type GreyGrid = (source: CanvasImageSource, width: number, height: number, turns: number) => number[];

/** In-page source of the 8 x 8 grey grid of a picture turned clockwise by quarter turns (the face is not symmetric top to bottom). */
const GREY_GRID = `(source, width, height, turns) => {
  const sideways = turns % 2 === 1;
  const turned = new OffscreenCanvas(sideways ? height : width, sideways ? width : height);
  const ctx = turned.getContext('2d');
  ctx.translate(turned.width / 2, turned.height / 2);
  ctx.rotate((turns * Math.PI) / 2);
  ctx.drawImage(source, -width / 2, -height / 2, width, height);
  const grid = new OffscreenCanvas(8, 8);
  const g = grid.getContext('2d');
  g.drawImage(turned, 0, 0, 8, 8);
  const d = g.getImageData(0, 0, 8, 8).data;
  return Array.from({ length: 64 }, (_, i) => (d[i * 4] + d[i * 4 + 1] + d[i * 4 + 2]) / 3);
}`;

/**
 * Also runs inside the page, ahead of the page's own scripts. True is stored as
 * {"t":"bool","v":true} under the prefixed key.
 */
function setPrefs(prefs: Record<string, boolean>): void {
  for (const [key, value] of Object.entries(prefs)) localStorage.setItem(`kiosk.prefs.${key}`, JSON.stringify({ t: 'bool', v: value }));
}

async function printedTexts(page: Page): Promise<string[]> {
  const printed = (await page.evaluate('window.__terminal.printed()')) as number[][];
  // Each print job arrives as a plain list of byte values and is rendered to text here, outside
  // the page.
  return printed.map((bytes) => renderReceiptText(bytes));
}

/**
 * Counts over the whole run, since the kiosk is shared. Tests therefore compare with a number
 * taken earlier and not with a fixed figure.
 */
function recognitionsAsked(kiosk: Kiosk): number {
  return kiosk.standins.control.received('requests').filter((r) => r.server === 'face' && r.route === 'reconhecer').length;
}

/**
 * Gives the waits a common limit of 30,000 ms. Steps that sit through recognition, a timeout or a
 * whole payment pass a larger one.
 */
async function until(page: Page, check: () => Promise<boolean>, maxMs = 30_000): Promise<void> {
  await advanceWithRealTime(page, check, maxMs);
}

/** With the face server failing as told, opens the face comanda, cancels its retry and scans a product into the cart. */
async function faceComandaGivesUpThenScan(kiosk: Kiosk, failure: { drop: true } | { hang: true }, maxMs: number): Promise<void> {
  const { page } = kiosk;
  // The fault is still in force when this function returns, so the cart is tested under it and the
  // caller has to clear it.
  kiosk.standins.control.fault({ server: 'face', route: '*', ...failure });
  // The button can be disabled for a while, so the click waits until it is ready.
  await until(page, () => page.getByRole('button', { name: 'FACE COMANDA' }).isEnabled(), maxMs);
  await page.getByRole('button', { name: 'FACE COMANDA' }).click();
  await until(page, () => page.getByText('Tentando identificar novamente').isVisible(), maxMs);
  await page.getByRole('button', { name: 'Cancelar' }).click();
  // Waiting for the button to be enabled again shows the dialog has let go of the start screen
  // before the scan is typed.
  await until(page, () => page.getByRole('button', { name: 'FACE COMANDA' }).isEnabled(), maxMs);
  await typeScan(page, RICE);
  await page.getByTestId('shopping-cart-screen').waitFor();
}

describe('face recognition in Chromium with the fake camera', () => {
  // Assigned once in before and shared from then on. A test that stops halfway can leave its
  // screen or its fault behind for those after it.
  let kiosk: Kiosk;
  let clipDir: string;

  before(async () => {
    clipDir = mkdtempSync(join(tmpdir(), 'face-clip-'));
    const clip = join(clipDir, 'face.y4m');
    // The clip must be on disk before Chromium starts, because its path is passed as a launch
    // argument.
    writeFaceClip(clip);
    kiosk = await kioskAtStartScreen({
      chromiumArgs: [`--use-file-for-fake-video-capture=${clip}`],
      // Route, preferences and camera wrapper all go in before the first page load; added later,
      // they would miss whatever the app does during start-up.
      beforeOpen: async (page, standins) => {
        await routeFaceServer(page, standins.urls.face);
        await page.addInitScript(setPrefs, { configs_facial_features_enabled: true, configs_facial_registration_button_enabled: true });
        await page.addInitScript(installCameraPlug);
      },
    });
  });
  after(async () => {
    // If start-up failed, kiosk was never assigned, and the optional call lets the temporary
    // directory still be removed.
    await kiosk?.close();
    rmSync(clipDir, { recursive: true, force: true });
  });

  it('pictures tagged with each EXIF orientation stand upright exactly once through the image worker', async () => {
    const { page } = kiosk;
    // Width and height differ, so a missing or extra quarter turn already shows in the size of the
    // result.
    const reference = blocksImage(48, 32);
    const cases: { tag: number; turns: number; force: boolean; input: string }[] = [];
    // Orientations 6 and 8 are opposite quarter turns, so each is undone by the other. The
    // remaining six undo themselves, which is why they are applied with their own tag.
    for (let tag = 1; tag <= 8; tag++) {
      // stored so that applying its tag stands it as the reference
      const stored = applyExifOrientation(reference, tag === 6 ? 8 : tag === 8 ? 6 : tag);
      const input = Buffer.from(withExifOrientation(jpegOf(stored), tag)).toString('base64');
      // Eight tags, four turns and two portrait settings make 64 cases.
      for (const turns of [0, 1, 2, 3]) for (const force of [false, true]) cases.push({ tag, turns, force, input });
    }
    // All pictures go through in one call and are started together. Promise.all keeps the order,
    // so outputs[i] belongs to cases[i].
    const outputs = await page.evaluate(
      (all) => Promise.all(all.map((c) => (window as unknown as { __kioskScenario: ScenarioHooks }).__kioskScenario.normalizeFacePicture(c.input, c.force, c.turns))),
      cases,
    );
    // JPEG is lossy, so pixels cannot be compared exactly. The size and the named colours of the
    // four corners are enough to tell every turn and mirroring apart.
    const corners = (image: RgbaImage) => [image.width, image.height, ...Object.values(cornerColours(image)).map(blockName)];
    const wrong = cases.filter((c, i) => {
      const raw = decode(Buffer.from(outputs[i] ?? '', 'base64'), { useTArray: true, formatAsRGBA: true });
      const out = { width: raw.width, height: raw.height, data: new Uint8ClampedArray(raw.data) };
      // The order matters: the requested turn comes first, and the portrait step then works on the
      // turned picture.
      let expected = rotateQuarterTurns(reference, c.turns);
      if (c.force) expected = normalizeImageForFace(expected);
      return JSON.stringify(corners(out)) !== JSON.stringify(corners(expected));
    });
    // Comparing a list of labels with an empty one makes a failure name all the wrong cases at
    // once, for example "tag 6, 1 turns, portrait true".
    assert.deepEqual(wrong.map((c) => `tag ${c.tag}, ${c.turns} turns, portrait ${c.force}`), []);
  });

  it('the system back key closes the enrolment page as its close button does, and does nothing on the start screen', async () => {
    const { page } = kiosk;
    await page.getByRole('button', { name: 'Cadastrar rosto' }).click();
    await page.getByTestId('registration-preview').waitFor({ timeout: 30_000 });
    await pressBackKey(page);
    await page.getByTestId('facial-registration').waitFor({ state: 'detached' });
    // The second press lands on the start screen. The 500 ms of page time that follow give any
    // unwanted reaction a chance to show.
    await pressBackKey(page);
    await page.clock.runFor(500);
    assert.ok(await page.getByTestId('init-screen').isVisible());
  });

  it('the enrolment photo taken without a turn stands as its preview showed it; a reload then leaves no face file', async () => {
    const { page } = kiosk;
    await page.getByRole('button', { name: 'Cadastrar rosto' }).click();
    const preview = page.getByTestId('registration-preview');
    await preview.waitFor({ timeout: 30_000 });
    // videoWidth stays 0 until the stream's size is known, and a grid drawn before that would hold
    // no picture.
    await until(page, () => preview.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth > 0));
    const shownTurns = Number(await preview.getAttribute('data-quarter-turns'));
    // the camera's picture is landscape: the preview shows it turned to portrait, as it will be sent
    assert.equal(shownTurns, 1);
    // and, turned, still covers its whole panel
    const covered = await preview.evaluate((box) => {
      // These rectangles include CSS transforms, so they describe the video as turned on screen.
      // One pixel of slack absorbs rounding.
      const panel = box.getBoundingClientRect();
      const shown = box.querySelector('video')!.getBoundingClientRect();
      return shown.left <= panel.left + 1 && shown.top <= panel.top + 1 && shown.right >= panel.right - 1 && shown.bottom >= panel.bottom - 1;
    });
    assert.ok(covered, 'the turned preview leaves bands in its panel');
    // The preview is sampled in all four turns before the capture, giving four candidates to match
    // the photo against.
    const previewGrids = await preview.locator('video').evaluate(
      (v: HTMLVideoElement, grid) => {
        const gridOf = new Function(`return ${grid}`)() as GreyGrid;
        return [0, 1, 2, 3].map((t) => gridOf(v, v.videoWidth, v.videoHeight, t));
      },
      GREY_GRID,
    );
    await page.getByRole('button', { name: 'Capturar foto' }).click();
    await page.getByText('Foto capturada e pronta para envio').waitFor({ timeout: 30_000 });
    const photo = page.getByRole('img', { name: 'Foto capturada' });
    await until(page, () => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0));
    // The photo is sampled with no turn, exactly as it was stored.
    const photoGrid = await photo.evaluate(
      (img: HTMLImageElement, grid) => (new Function(`return ${grid}`)() as GreyGrid)(img, img.naturalWidth, img.naturalHeight, 0),
      GREY_GRID,
    );
    // The mean brightness difference per cell: cells 10 and 20 against 14 and 18 give (4 + 2) / 2
    // = 3.
    const distance = (a: number[]) => a.reduce((sum, v, i) => sum + Math.abs(v - photoGrid[i]!), 0) / a.length;
    const distances = previewGrids.map(distance);
    // The camera moves on between sampling and capture, so no exact match is expected. The closest
    // turn has to be the one the preview was showing, which is 1 here.
    assert.equal(distances.indexOf(Math.min(...distances)), shownTurns, `distances by turn: ${distances.map((d) => d.toFixed(1)).join(', ')}`);
    // Shows that a face file does exist before the reload; without it the empty list afterwards
    // would prove nothing.
    assert.notDeepEqual(await faceFilesLeft(page), []);
    await reloadToStartScreen(kiosk);
    assert.deepEqual(await faceFilesLeft(page), []);
  });

  it('a reload while the cart\'s recognition waits for the face server leaves no face file', async () => {
    const { page } = kiosk;
    // A reply that never comes keeps the recognition pending, so the reload falls while its frame
    // file is still in use.
    kiosk.standins.control.fault({ server: 'face', route: '*', hang: true });
    await typeScan(page, RICE);
    await page.getByTestId('shopping-cart-screen').waitFor();
    // The reload must wait for the frame file, otherwise there might be nothing to clean up and
    // the check would pass for no reason.
    await until(page, async () => (await faceFilesLeft(page)).some((n) => n.startsWith('facial_frame_')), 60_000);
    await reloadToStartScreen(kiosk);
    kiosk.standins.control.clearFaults();
    assert.deepEqual(await faceFilesLeft(page), []);
  });

  it('enrols a new customer on the enrolment page', async () => {
    const { page } = kiosk;
    await page.getByRole('button', { name: 'Cadastrar rosto' }).click();
    await page.getByTestId('facial-registration').waitFor();
    await page.getByTestId('registration-preview').waitFor({ timeout: 30_000 });
    // the preview shows the landscape picture turned to portrait, the face on its side: a quarter back stands it up
    await page.getByRole('button', { name: 'Girar imagem para esquerda' }).click();
    // Confirms that the turn went from 1 to 0 before the photo is taken.
    assert.equal(await page.getByTestId('registration-preview').getAttribute('data-quarter-turns'), '0');
    await page.getByRole('button', { name: 'Capturar foto' }).click();
    await page.getByText('Foto capturada e pronta para envio').waitFor({ timeout: 30_000 });
    await page.getByLabel('CPF').fill(CUSTOMER.cpf);
    await page.getByLabel('Nome').fill(CUSTOMER.name);
    await page.getByLabel('E-mail opcional').fill(CUSTOMER.email);
    await page.getByLabel('Telefone opcional').fill(CUSTOMER.phone);
    // The search is limited to the enrolment page because the start screen has a button with the
    // same name.
    await page.getByTestId('facial-registration').getByRole('button', { name: 'Cadastrar rosto' }).click();
    await page.getByRole('dialog', { name: 'Cadastro concluido' }).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('facial-registration').waitFor({ state: 'detached' });
    // Expecting exactly one person also shows that the earlier test, which took a photo without
    // submitting it, enrolled nobody. The CPF was typed with punctuation but is compared in the
    // form of DEMO_CPF.
    const people = kiosk.standins.facePeople.all;
    assert.deepEqual(
      people.map((p) => [p.cpf, p.nome, p.email, p.telefone]),
      [[DEMO_CPF, CUSTOMER.name, CUSTOMER.email, CUSTOMER.phone]],
    );
  });

  it('"FACE COMANDA" recognises that customer and opens the cart with the open comandas', async () => {
    const { page } = kiosk;
    await until(page, () => page.getByRole('button', { name: 'FACE COMANDA' }).isEnabled());
    await page.getByRole('button', { name: 'FACE COMANDA' }).click();
    await page.getByRole('dialog', { name: 'Face comanda' }).waitFor();
    await until(page, () => page.getByTestId('shopping-cart-screen').isVisible(), 60_000);
    // No product was scanned in this test, so lines in the cart can only have come with the
    // recognised customer.
    await until(page, async () => (await page.getByTestId('cart-line').count()) > 0);
    assert.ok(await page.getByText(CUSTOMER.cpf).first().isVisible());
    assert.ok(await page.getByTestId('welcome-banner').getByText(CUSTOMER.name).isVisible());
    // the camera's landscape frame, laid on its side by the portrait step, is recognised a quarter back
    assert.ok((await kiosk.consoleLines()).some((l) => l.includes('FACE COMANDA -> rosto reconhecido com rotacao 270 graus')));
    await page.getByRole('button', { name: 'CANCELAR' }).click();
    await page.getByTestId('shopping-cart-screen').waitFor({ state: 'detached' });
  });

  it('in the cart the customer is recognised, welcomed, and the DANFE of the paid sale carries the CPF', async () => {
    const { page } = kiosk;
    // Earlier tests may have printed already, so the receipt is found by position: the first one
    // after this count.
    const printedBefore = (await printedTexts(page)).length;
    await typeScan(page, RICE);
    await page.getByTestId('shopping-cart-screen').waitFor();
    await until(page, () => page.getByTestId('welcome-popup').isVisible(), 60_000);
    assert.ok(await page.getByTestId('welcome-popup').getByText(CUSTOMER.name).isVisible());
    await until(page, async () => (await page.getByTestId('welcome-popup').count()) === 0, 5000);
    assert.ok(await page.getByText(CUSTOMER.cpf).first().isVisible());
    await page.getByTestId('pay-CRÉDITO').click();
    // The cart leaving the screen marks the end of the sale, and the limit is long because payment
    // and printing come before it.
    await until(page, async () => (await page.getByTestId('shopping-cart-screen').count()) === 0, 120_000);
    const danfe = (await printedTexts(page)).slice(printedBefore)[0] ?? '';
    // The receipt may carry the CPF with or without punctuation. Its whole text serves as the
    // failure message.
    assert.match(danfe, /390\.533\.447-05|39053344705/, danfe);
  });

  // Ends with the cart still open and its customer recognised, which is the state the next test
  // begins from.
  it('a product scanned while the welcome popup shows is in the cart afterwards', async () => {
    const { page } = kiosk;
    await typeScan(page, RICE);
    await page.getByTestId('shopping-cart-screen').waitFor();
    await until(page, () => page.getByTestId('welcome-popup').isVisible(), 60_000);
    // Typed while the popup is still up. The two cart lines checked below are this product and the
    // rice.
    await typeScan(page, BEANS);
    await until(page, async () => (await page.getByTestId('welcome-popup').count()) === 0, 5000);
    await until(page, async () => (await page.getByTestId('cart-line').count()) === 2);
    assert.ok(await page.getByText('Feijão Carioca 1kg').isVisible());
  });

  it('the camera unplugged after a recognised sale: no stale frame is sent, the next sale is nobody\'s, the camera restarts', async () => {
    const { page } = kiosk;
    // The camera goes away while the previous sale is still open, so the page may still hold a
    // frame of that customer.
    await page.evaluate(() => (window as unknown as { __unplugCamera(): void }).__unplugCamera());
    // Counted after the unplugging, so any recognition request from here on would have to use an
    // old frame.
    const asked = recognitionsAsked(kiosk);
    await page.getByRole('button', { name: 'CANCELAR' }).click();
    await page.getByTestId('shopping-cart-screen').waitFor({ state: 'detached' });
    await typeScan(page, RICE);
    await page.getByTestId('shopping-cart-screen').waitFor();
    const lines = () => kiosk.consoleLines();
    await until(page, async () => (await lines()).some((l) => l.includes('Falha ao capturar reconhecimento facial: ') && l.includes('Camera facial encerrada')), 30_000);
    // the restart: the camera is released and, after its pause, asked for again
    const restartAsked = async () => {
      const all = await lines();
      const failedAt = all.findIndex((l) => l.includes('Camera facial encerrada'));
      // Only lines from the failure onwards count, because the camera's first start could have
      // logged the same attempt. The wait above has already seen the failure line.
      return all.slice(failedAt).some((l) => l.includes('Camera facial -> tentando'));
    };
    await until(page, restartAsked, 30_000);
    // Three more seconds of page time give a late frame or a welcome popup the chance to appear
    // before their absence is checked.
    await page.clock.runFor(3000);
    assert.equal(recognitionsAsked(kiosk), asked);
    assert.equal(await page.getByTestId('welcome-popup').count(), 0);
    assert.equal(await page.getByText(CUSTOMER.cpf).count(), 0);
    // plugged in again, the restarted camera recognises the customer who stands there
    await page.evaluate(() => (window as unknown as { __plugCamera(): void }).__plugCamera());
    // Nothing is scanned again: the cart opened without a camera is the one that now welcomes the
    // customer.
    await until(page, () => page.getByTestId('welcome-popup').isVisible(), 60_000);
    await until(page, async () => (await page.getByTestId('welcome-popup').count()) === 0, 5000);
    await page.getByRole('button', { name: 'CANCELAR' }).click();
    await page.getByTestId('shopping-cart-screen').waitFor({ state: 'detached' });
  });

  it('the manual photo after 5 seconds is recognised and loads the comandas', async () => {
    const { page } = kiosk;
    // the loop's first recognition never answers, so only the manual photo can succeed
    const asked = recognitionsAsked(kiosk);
    // Limited to one use, so the loop's request takes the hanging reply and the manual photo after
    // it gets a real one.
    kiosk.standins.control.fault({ server: 'face', route: 'reconhecer', hang: true, times: 1 });
    await until(page, () => page.getByRole('button', { name: 'FACE COMANDA' }).isEnabled());
    await page.getByRole('button', { name: 'FACE COMANDA' }).click();
    await page.getByRole('dialog', { name: 'Face comanda' }).waitFor();
    // The manual button must not be offered at once, only after the loop has had its time.
    assert.equal(await page.getByRole('button', { name: 'Capturar manualmente' }).count(), 0);
    // the loop turns a frame into a JPEG in real time before it asks: on a slow machine page time
    // can pass the 5 seconds first, and the manual photo would then meet the hanging reply itself
    await until(page, async () => recognitionsAsked(kiosk) > asked, 60_000);
    // The limit of 20,000 ms leaves ample room beyond the five seconds after which the button is
    // due.
    await until(page, () => page.getByRole('button', { name: 'Capturar manualmente' }).isVisible(), 20_000);
    await page.getByRole('button', { name: 'Capturar manualmente' }).click();
    await page.getByRole('dialog', { name: 'Captura manual - Face comanda' }).waitFor();
    await page.getByRole('button', { name: 'Capturar foto' }).click();
    await page.getByRole('button', { name: 'Enviar' }).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Enviar' }).click();
    await page.getByText('Rosto reconhecido!').waitFor({ timeout: 30_000 });
    await until(page, () => page.getByTestId('shopping-cart-screen').isVisible(), 30_000);
    await page.getByRole('button', { name: 'CANCELAR' }).click();
    await page.getByTestId('shopping-cart-screen').waitFor({ state: 'detached' });
    kiosk.standins.control.clearFaults();
  });

  it('with the face server down the face comanda says so and the kiosk sells normally', async () => {
    const { page } = kiosk;
    await faceComandaGivesUpThenScan(kiosk, { drop: true }, 30_000);
    // The one line is the rice scanned by the helper, so the failed recognition neither lost nor
    // repeated it.
    await until(page, async () => (await page.getByTestId('cart-line').count()) === 1);
    // Lets the open cart run on for a while, so that a popup arriving late would be caught by the
    // next check.
    await page.clock.runFor(3000);
    assert.equal(await page.getByTestId('welcome-popup').count(), 0);
    await page.getByRole('button', { name: 'CANCELAR' }).click();
    await page.getByTestId('shopping-cart-screen').waitFor({ state: 'detached' });
    kiosk.standins.control.clearFaults();
  });

  it('with the face server silent every face call ends after 20 seconds and the cart sells normally', async () => {
    const { page } = kiosk;
    // Unlike a dropped connection, a silent server is noticed only when the call times out, hence
    // twice the limit of the previous test.
    await faceComandaGivesUpThenScan(kiosk, { hang: true }, 60_000);
    // past one bounded call: the cart still takes scans and shows no customer
    await until(page, async () => (await kiosk.consoleLines()).some((l) => l.includes('Falha ao capturar reconhecimento facial: TimeoutException')), 60_000);
    // The same product is scanned a second time and gets a line of its own, so two lines are
    // expected, not one with a higher quantity.
    await typeScan(page, RICE);
    await until(page, async () => (await page.getByTestId('cart-line').count()) === 2);
    assert.equal(await page.getByTestId('welcome-popup').count(), 0);
    await page.getByRole('button', { name: 'CANCELAR' }).click();
    await page.getByTestId('shopping-cart-screen').waitFor({ state: 'detached' });
    kiosk.standins.control.clearFaults();
  });

  // Placed last so that the console has had the enrolment, the recognitions and the paid sale to
  // write about.
  it('the console holds none of the customer\'s CPF, name, e-mail or phone in clear', async () => {
    const text = (await kiosk.consoleLines()).join('\n');
    // The CPF is looked for in both its forms, and the phone also without its area code, so that a
    // partly printed number is caught too.
    for (const secret of [DEMO_CPF, CUSTOMER.cpf, CUSTOMER.name, CUSTOMER.email, CUSTOMER.phone, '98765-4321']) {
      assert.ok(!text.includes(secret), `console shows ${secret}`);
    }
  });
});
