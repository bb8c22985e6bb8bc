import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrintHooks } from '../core/log/printing';
import { AppNavigator } from '../core/nav/Navigator';
import { ScriptedHttpClient } from '../core/net/testing/ScriptedHttpClient';
import { Scheduler } from '../base/time/Scheduler';
import { cameraDescription, type ScriptedCameraScript } from '../platform/camera/ScriptedCamera';
import { installTestPlatform } from '../platform/testing';
import { FacialApiService } from './FacialApiService';
import { cameraLabel, FacialRegistrationController } from './FacialRegistrationController';
import { Files } from '../platform/Files';
import { rotateQuarterTurns } from './RgbaImage';
import { blockName, blocksImage, cornerColours, jpegOf } from './testing/facePictures';
import { faceFilesLeft, installFaceTestPorts } from './testing/faceFixture';
import { JpegJsCodec } from './testing/JpegJsCodec';

/**
 * Wider than tall on purpose: a quarter turn shows up as swapped width and height.
 */
const picture = jpegOf(blocksImage(64, 32));
let http: ScriptedHttpClient;
let dialogs: string[];

beforeEach(() => {
  installTestPlatform();
  // The navigator is shared by all tests, so pages left open by one test must not be on the stack
  // of the next.
  AppNavigator.resetForTests();
  http = new ScriptedHttpClient();
  dialogs = [];
  PrintHooks.setDebug(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  Scheduler.resetForTests();
});

/**
 * Returns the controller, the promise of the page's result and the scripted ports. The route is
 * pushed before start because the controller needs its handle to close the page later.
 */
async function openPage(scripts: ScriptedCameraScript[]) {
  const ports = installFaceTestPorts(scripts);
  // The explicit base address keeps these tests independent of the host setting.
  const c = new FacialRegistrationController(new FacialApiService(() => http, 'http://face.test:8042'), {
    attention: (text) => {
      dialogs.push(`Atencao: ${text}`);
      return () => null;
    },
    done: (message) => {
      dialogs.push(`Cadastro concluido: ${message}`);
      return () => null;
    },
  });
  const { handle, result } = AppNavigator.push(() => null, { typeName: 'FacialRegistrationScreen' });
  c.start(handle);
  // Cameras are listed and opened in the background after start, so the helper polls until loading
  // has ended; tests may then read the selection directly.
  await vi.waitFor(() => expect(c.isLoadingCameras).toBe(false));
  return { c, result, ...ports };
}

/**
 * Fills only the required fields, with a valid CPF, and takes no photo; tests that need one
 * capture it themselves.
 */
function fill(c: FacialRegistrationController) {
  c.setField('cpf', '529.982.247-25');
  c.setField('name', 'Ana Maria');
}

describe('enrolment cameras', () => {
  it('prefers the front camera; its chip label counts from 1', async () => {
    const { c } = await openPage([{ description: cameraDescription('b', 'back') }, { description: cameraDescription('f', 'front') }]);
    // The back camera is listed first, so index 1 shows that the choice goes by lens and not by
    // position.
    expect(c.selectedCameraIndex).toBe(1);
    expect(c.controller?.description.id).toBe('f');
    // The label adds one to the index: index 1 reads as 2 and index 2 as 3.
    expect(cameraLabel(c.cameras[1]!, 1)).toBe('Interna frontal 2');
    expect(cameraLabel(cameraDescription('x', 'external'), 2)).toBe('USB externa 3');
  });

  it('a chosen camera that fails gives way to another, and the red line is cleared', async () => {
    const { c, cameras } = await openPage([
      { description: cameraDescription('f', 'front'), failOpen: new Error('busy') },
      { description: cameraDescription('b', 'back') },
    ]);
    expect(c.controller?.description.id).toBe('b');
    expect(c.selectedCameraIndex).toBe(1);
    // The failure of the first camera must leave no error text once the second one works.
    expect(c.errorText).toBeNull();
    expect(cameras.openHandles).toHaveLength(1);
  });

  it('choices made quickly one after another leave exactly one handle open', async () => {
    const { c, cameras } = await openPage([{ description: cameraDescription('f', 'front') }, { description: cameraDescription('b', 'back') }]);
    // The three calls are started without waiting for each other. The last choice, index 1, has to
    // win, and the handles opened on the way must all be released.
    await Promise.all([c.selectCamera(1), c.selectCamera(0), c.selectCamera(1)]);
    expect(cameras.openHandles.map((h) => h.description.id)).toEqual(['b']);
  });

  it('the result comes only after the camera is released and the face files are gone', async () => {
    const { c, result, cameras } = await openPage([{ description: cameraDescription('f', 'front'), picture }]);
    await c.capturePhoto();
    await c.rotateImage(1);
    // The capture and the turn together leave more than one face file, so the empty list at the
    // end proves a real clean-up.
    expect((await faceFilesLeft()).length).toBeGreaterThan(1);
    let releasedAtResult: boolean | null = null;
    // Samples the handles at the very moment the result arrives. Looking only after close() would
    // also pass if the camera were released too late.
    void result.then(() => (releasedAtResult = cameras.openHandles.length === 0));
    await c.close();
    await result;
    expect(releasedAtResult).toBe(true);
    expect(await faceFilesLeft()).toEqual([]);
  });
});

describe('enrolment capture', () => {
  it('a failed still picture and a stream without frames end in the capture error', async () => {
    // The fake timers are in place before the page opens, so the waits inside the capture run on
    // the test's clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { c } = await openPage([{ description: cameraDescription('f', 'front'), failPicture: new Error('no still') }]);
    const lines: string[] = [];
    // Replaces the silent printer of the setup after the page has opened, so the list holds lines
    // from the capture onwards.
    PrintHooks.setDebug((line) => void lines.push(String(line)));
    const capturing = c.capturePhoto();
    // No frame is ever delivered, and two seconds are enough for the fallback to the stream to
    // give up.
    await vi.advanceTimersByTimeAsync(2000);
    await capturing;
    expect(c.errorText).toBe('Nao foi possivel capturar a foto.');
    expect(c.isCapturing).toBe(false);
    // The stream started for the fallback has to be stopped after a failure as well.
    expect(c.controller?.isStreamingImages).toBe(false);
    expect(lines).toContain('Cadastro facial -> falha ao capturar foto: Exception: Nenhum metodo de captura disponivel.');
  });

  it.each([
    ['no user turn: the landscape picture shown and sent turned to portrait', 0, 1],
    ['a left turn from there: shown and sent as the camera gives it', -1, 0],
    ['a right turn from there: shown and sent upside down', 1, 2],
  ])('%s', async (_, delta, shownTurns) => {
    const { c } = await openPage([{ description: cameraDescription('f', 'front'), picture }]);
    if (delta !== 0) await c.rotateImage(delta as -1 | 1);
    expect(c.previewQuarterTurns).toBe(shownTurns);
    await c.capturePhoto();
    const photo = (await new JpegJsCodec().decode(await Files.store.readBytes(c.photo!)))!.image;
    const shown = rotateQuarterTurns(blocksImage(64, 32), shownTurns);
    expect([photo.width, photo.height]).toEqual([shown.width, shown.height]);
    const names = (img: typeof photo) => Object.values(cornerColours(img)).map(blockName);
    expect(names(photo)).toEqual(names(shown));
  });
});

describe('enrolment submit', () => {
  it('a valid form without a photo shows "Atencao" and sends nothing', async () => {
    const { c } = await openPage([{ description: cameraDescription('f', 'front'), picture }]);
    fill(c);
    await c.submit();
    // The fields are valid here, so the missing photo is the only thing left to stop the submit.
    expect(dialogs).toEqual(['Atencao: Capture uma foto antes de cadastrar.']);
    expect(http.requests).toHaveLength(0);
  });

  it('invalid fields show their own texts and nothing is sent', async () => {
    const { c } = await openPage([{ description: cameraDescription('f', 'front'), picture }]);
    // A CPF of eleven equal digits is refused. The name is left empty, so both errors must appear
    // together.
    c.setField('cpf', '111.111.111-11');
    await c.submit();
    expect(c.fieldErrors).toEqual({ cpf: 'Informe um CPF valido.', name: 'Informe o nome.' });
    expect(http.requests).toHaveLength(0);
  });

  // The first case is a reply with an empty body, where the status alone picks the text. The
  // second never gets a reply, and the transport error is shown as a connection message.
  it.each([
    [{ status: 409, body: '' }, 'Atencao: CPF ja cadastrado.'],
    [{ error: new TypeError('fetch failed') }, 'Atencao: Nao foi possivel conectar a API facial.'],
  ])('a refused or failed enrolment says why and leaves "Cadastrando"', async (answer, shown) => {
    const { c } = await openPage([{ description: cameraDescription('f', 'front'), picture }]);
    http.on('POST', '*', answer);
    fill(c);
    // Without a photo the submit would stop at the photo warning and never reach the server.
    await c.capturePhoto();
    await c.submit();
    expect(dialogs).toEqual([shown]);
    expect(c.isSubmitting).toBe(false);
  });

  it('a successful enrolment shows the server message, then closes with the reply', async () => {
    const { c, result } = await openPage([{ description: cameraDescription('f', 'front'), picture }]);
    http.on('POST', 'http://face.test:8042/pessoas', { status: 201, body: '{"mensagem":"Pessoa cadastrada."}' });
    fill(c);
    await c.capturePhoto();
    await c.submit();
    expect(dialogs).toEqual(['Cadastro concluido: Pessoa cadastrada.']);
    const top = AppNavigator.top!;
    // The confirmation is the top entry of the navigator. Closing it lets the page finish, and
    // only then does the result arrive.
    AppNavigator.pop(top);
    expect(await result).toEqual({ mensagem: 'Pessoa cadastrada.' });
    // Success must clean up like a cancelled page does: no face file remains once the reply is
    // delivered.
    expect(await faceFilesLeft()).toEqual([]);
  });
});
