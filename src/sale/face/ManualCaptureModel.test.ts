/*
 * Drives ManualCaptureModel against a scripted camera and a fixed recognition answer: a refused
 * photo, a recognised one and a camera that fails. The helper returns a model whose camera is
 * already running. Each test then calls the model as a dialog would: capture first, perhaps a
 * turn, then submit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrintHooks } from '../../core/log/printing';
import { Scheduler } from '../../base/time/Scheduler';
import { cameraDescription, ScriptedCameraHandle } from '../../platform/camera/ScriptedCamera';
import { FACE_CAMERA_OPTIONS } from '../../platform/camera/CameraPort';
import { installTestPlatform } from '../../platform/testing';
import { faceFilesLeft, installFaceTestPorts } from '../../facial/testing/faceFixture';
import { blocksImage, jpegOf } from '../../facial/testing/facePictures';
import { ManualCaptureModel, type ManualFaceCommandResult } from './ManualCaptureModel';

beforeEach(() => {
  installTestPlatform();
  installFaceTestPorts();
  PrintHooks.setDebug(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  Scheduler.resetForTests();
});

/**
 * The camera is initialized before the model gets it, since capture() returns at once on an
 * uninitialized one. Passing failPicture scripts a picture that fails.
 */
async function model(answer: ManualFaceCommandResult, failPicture?: Error) {
  const camera = new ScriptedCameraHandle({ description: cameraDescription('e', 'external'), picture: jpegOf(blocksImage(64, 32)), ...(failPicture ? { failPicture } : {}) }, FACE_CAMERA_OPTIONS);
  await camera.initialize();
  const closed = vi.fn();
  return { m: new ManualCaptureModel(camera, () => Promise.resolve(answer), closed), closed };
}

describe('manual face comanda photo', () => {
  it('a rejected photo shows the reason; "Tirar outra" goes back to the live preview', async () => {
    const { m } = await model({ ok: false, message: 'Rosto nao reconhecido. Tente girar a foto e reenviar.' });
    await m.capture();
    expect(m.photo).not.toBeNull();
    await m.submit();
    expect(m.errorText).toBe('Rosto nao reconhecido. Tente girar a foto e reenviar.');
    m.retake();
    expect([m.photo, m.errorText]).toEqual([null, null]);
  });

  it('a recognised photo closes the dialog a second later, and no face file outlives the dialog', async () => {
    // Just the timeout pair is faked, so the closing delay can be stepped while promises and the
    // date stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { m, closed } = await model({ ok: true, message: '', person: { cpf: '39053344705', nome: 'Maria' } });
    await m.capture();
    await m.rotate(1);
    await m.submit();
    expect(m.isRecognised).toBe(true);
    // CLOSE_AFTER_MS is 1000: at 999 ms the dialog must still be open, and one more millisecond
    // closes it.
    await vi.advanceTimersByTimeAsync(999);
    expect(closed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(closed).toHaveBeenCalledOnce();
    // The raw picture and its turned copy were both written by now, and end() has to remove them.
    await m.end();
    expect(await faceFilesLeft()).toEqual([]);
  });

  it('a still picture that fails says the photo could not be taken', async () => {
    const { m } = await model({ ok: true, message: '' }, new Error('busy'));
    await m.capture();
    expect([m.errorText, m.isCapturing, m.photo]).toEqual(['Nao foi possivel capturar a foto.', false, null]);
  });
});
