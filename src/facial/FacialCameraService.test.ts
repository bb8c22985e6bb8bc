/*
 * Checks the life of the facial camera against scripted cameras: which one is opened, what happens
 * when opening, flash or stream fails, how overlapping open and release calls are settled, and
 * when a silent stream counts as ended. Frames are delivered by hand through the camera handle and
 * come back as JPEG files in the temporary folder, which later tests look through for leftovers.
 * The final groups check the two clean-ups of that folder, which differ in what they delete.
 * Timing tests run on fake timers, restored after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrintHooks } from '../core/log/printing';
import { Scheduler } from '../base/time/Scheduler';
import { CameraError } from '../platform/camera/CameraPort';
import { cameraDescription, type ScriptedCameraHandle, type ScriptedCameraScript } from '../platform/camera/ScriptedCamera';
import { Files } from '../platform/Files';
import { installTestPlatform } from '../platform/testing';
import { preferredCameras } from './cameraOrder';
import { FacialCameraService } from './FacialCameraService';
import { FacialImageService } from './FacialImageService';
import { faceFilesLeft, greyFrame, installFaceTestPorts } from './testing/faceFixture';

let lines: string[];
beforeEach(() => {
  installTestPlatform();
  lines = [];
  PrintHooks.setDebug((t) => lines.push(t ?? 'null'));
});
afterEach(() => {
  vi.useRealTimers();
  Scheduler.resetForTests();
});

function gate() {
  // The promise runs its callback at once, so this placeholder has been replaced by the real
  // resolver before the gate is returned.
  let open: () => void = () => undefined;
  const promise = new Promise<void>((r) => (open = r));
  return { promise, open };
}

describe('camera order', () => {
  const front = cameraDescription('f', 'front');
  const back = cameraDescription('b', 'back');
  const ext = cameraDescription('e', 'external');
  const ext2 = cameraDescription('e2', 'external');
  // External cameras come first and keep their listed order among themselves (e2 before e),
  // followed by front, then back.
  it.each([
    [[front, ext], [ext, front]],
    [[back, front, ext2, ext], [ext2, ext, front, back]],
    [[back], [back]],
  ])('%#', (listed, expected) => {
    expect(preferredCameras(listed)).toEqual(expected);
  });
});

describe('FacialCameraService', () => {
  it('opens the external camera even when a front one is listed first, flash off, streaming', async () => {
    const { cameras } = installFaceTestPorts([{ description: cameraDescription('f', 'front') }, { description: cameraDescription('e', 'external') }]);
    const service = new FacialCameraService();
    const notified = vi.fn();
    service.addListener(notified);
    await service.initialize();
    expect(service.controller?.description.id).toBe('e');
    expect(cameras.handles[0]!.flashMode).toBe('off');
    expect(service.controller?.isStreamingImages).toBe(true);
    // Listeners hear once about a successful opening, not once for each step of it.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(lines).toContain('Camera facial inicializada: name=cam-e, lens=external, orientation=0 preview=640x480');
  });

  // Unavailable means that no camera is listed. One that is listed but fails to open leaves the
  // flag false. In both cases the call resolves without throwing, and nobody is notified.
  it.each<[string, ScriptedCameraScript[], boolean]>([
    ['no camera', [], true],
    ['the only camera fails to open', [{ description: cameraDescription('f', 'front'), failOpen: new Error('busy') }], false],
  ])('%s: closed, not initializing, unavailable=%s', async (_name, scripts, unavailable) => {
    const { cameras } = installFaceTestPorts(scripts);
    const service = new FacialCameraService();
    const notified = vi.fn();
    service.addListener(notified);
    await service.initialize();
    expect([service.controller, service.isInitializing, service.isUnavailable]).toEqual([null, false, unavailable]);
    expect(notified).not.toHaveBeenCalled();
    expect(cameras.openHandles).toHaveLength(0);
  });

  it('a flash failure is logged and the camera still runs', async () => {
    installFaceTestPorts([{ description: cameraDescription('e', 'external'), failFlash: new Error('no flash') }]);
    const service = new FacialCameraService();
    await service.initialize();
    expect(service.controller).not.toBeNull();
    // The error is written in its text form, name included, after the fixed prefix.
    expect(lines).toContain('Camera facial -> flash ignorado: Error: no flash');
  });

  it('a second initialize while the first is opening opens nothing more', async () => {
    const slow = gate();
    const { cameras } = installFaceTestPorts([{ description: cameraDescription('e', 'external'), openGate: slow.promise }]);
    const service = new FacialCameraService();
    const first = service.initialize();
    // This resolves while the gate is still shut, so the second call returns without waiting for
    // the first; if it waited, the test would hang here, as the gate is opened on the next line.
    await service.initialize();
    slow.open();
    await first;
    expect(cameras.handles).toHaveLength(1);
  });

  it('a camera that finishes opening after its release was asked for is released at once', async () => {
    const slow = gate();
    const { cameras } = installFaceTestPorts([{ description: cameraDescription('e', 'external'), openGate: slow.promise }]);
    const service = new FacialCameraService();
    const opening = service.initialize();
    await Promise.resolve();
    // There is no open camera to release yet, so the request has to be remembered until the
    // opening completes.
    await service.disposeCamera();
    slow.open();
    await opening;
    expect(service.controller).toBeNull();
    expect(cameras.openHandles).toHaveLength(0);
    // and a later initialize opens a camera of its own
    await service.initialize();
    // The earlier release must not cancel this opening too. The gate stays open once resolved, so
    // nothing holds this one back.
    expect(service.controller).not.toBeNull();
    expect(cameras.openHandles).toHaveLength(1);
  });

  it('restart with no camera open notifies, waits 900 ms, then opens a camera', async () => {
    vi.useFakeTimers();
    installFaceTestPorts();
    const service = new FacialCameraService();
    const notified = vi.fn();
    service.addListener(notified);
    const restarting = service.restart();
    // Advancing by zero lets pending promise steps run without using up any of the 900 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(notified).toHaveBeenCalledTimes(1);
    // Stops one millisecond short; together with the single step below it fixes the wait at
    // exactly 900 ms.
    await vi.advanceTimersByTimeAsync(899);
    expect(service.controller).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await restarting;
    expect(service.controller).not.toBeNull();
  });

  it('captures nothing before the first frame, then the newest frame as a portrait JPEG file', async () => {
    const { cameras } = installFaceTestPorts();
    const service = new FacialCameraService();
    await service.initialize();
    expect(await service.captureFrameAsJpeg()).toBeNull();
    // Having no frame yet is an ordinary null result, not a failure worth a log line.
    expect(lines.some((l) => l.startsWith('Falha ao capturar'))).toBe(false);
    cameras.handles[0]!.deliver(greyFrame(64, 48));
    const path = await service.captureFrameAsJpeg();
    expect(path).toMatch(/\/facial_frame_\d+\.jpg$/);
    // FF D8 are the bytes that open a JPEG, so the grey frame really was encoded.
    expect((await Files.store.readBytes(path!)).subarray(0, 2)).toEqual(Uint8Array.of(0xff, 0xd8));
  });

  it('a stop-stream failure is logged and the camera is still released', async () => {
    const { cameras } = installFaceTestPorts([{ description: cameraDescription('e', 'external'), failStopStream: new Error('stuck') }]);
    const service = new FacialCameraService();
    await service.initialize();
    await service.disposeCamera();
    // Stopping the stream failed, yet the handle must be closed, or the camera would stay
    // occupied.
    expect(cameras.openHandles).toHaveLength(0);
    expect(lines).toContain('Camera facial -> falha ao parar stream: Error: stuck');
  });
});

describe('the end of the camera stream', () => {
  async function streaming() {
    // Date is faked with the timers, so moving the clock forward also moves the time of day. The
    // other timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { cameras } = installFaceTestPorts();
    const service = new FacialCameraService();
    await service.initialize();
    return { service, handle: cameras.handles[0]! };
  }

  it('hands each frame out once and none older than a second', async () => {
    const { service, handle } = await streaming();
    handle.deliver(greyFrame());
    expect(await service.captureFrameAsJpeg()).not.toBeNull();
    // The frame was used up by the capture before, and no new one has been delivered.
    expect(await service.captureFrameAsJpeg()).toBeNull();
    handle.deliver(greyFrame());
    // One millisecond past the age limit, so the fresh, unused frame is refused for its age alone.
    await vi.advanceTimersByTimeAsync(1001);
    expect(await service.captureFrameAsJpeg()).toBeNull();
    // Of the three captures only the first produced a picture, so one file is expected.
    expect(await faceFilesLeft()).toHaveLength(1);
  });

  // Each case brings its own way to end the stream. The second ignores the handle and just lets
  // 2001 ms pass, one more than the limit between frames.
  it.each<[string, (handle: ScriptedCameraHandle) => Promise<unknown>]>([
    ['its tracks end', (handle) => Promise.resolve(handle.end())],
    ['it delivers nothing for more than 2 seconds after its first frame', () => vi.advanceTimersByTimeAsync(2001)],
  ])('a camera fails with a CameraError once %s, and hands out no frame it held', async (_, end) => {
    const { service, handle } = await streaming();
    handle.deliver(greyFrame());
    await end(handle);
    await expect(service.captureFrameAsJpeg()).rejects.toBeInstanceOf(CameraError);
    expect(service.latestFrame).toBeNull();
    // A frame was waiting when the stream ended; the capture must fail without leaving a picture
    // of it on disk.
    expect(await faceFilesLeft()).toEqual([]);
  });

  it('a camera slow to deliver its first frame is given ten seconds, not two', async () => {
    const { service, handle } = await streaming();
    // Three seconds would already be too long between frames, but before the first one it only
    // gives null.
    await vi.advanceTimersByTimeAsync(3000);
    expect(await service.captureFrameAsJpeg()).toBeNull();
    handle.deliver(greyFrame());
    expect(await service.captureFrameAsJpeg()).not.toBeNull();
    // After the first frame the shorter limit applies, so the same camera now fails after 2001 ms.
    await vi.advanceTimersByTimeAsync(2001);
    await expect(service.captureFrameAsJpeg()).rejects.toBeInstanceOf(CameraError);
  });

  it('a camera that delivers no first frame within ten seconds has ended', async () => {
    const { service } = await streaming();
    // Nothing is delivered at all, so this passes the ten-second limit for a first frame by one
    // millisecond.
    await vi.advanceTimersByTimeAsync(10_001);
    await expect(service.captureFrameAsJpeg()).rejects.toBeInstanceOf(CameraError);
  });

  it('while paused no caller opens the camera; resumed, it opens again', async () => {
    const { service } = await streaming();
    await service.pause();
    // While paused, the call resolves quietly and opens nothing; callers get no error to handle.
    await service.initialize();
    expect(service.controller).toBeNull();
    // Lifting the pause and opening are separate steps, so initialize is called again afterwards.
    service.resume();
    await service.initialize();
    expect(service.controller).not.toBeNull();
  });
});

describe('the start-up sweep', () => {
  it('deletes the face files of every kind and nothing else', async () => {
    installFaceTestPorts();
    const dir = Files.store.tempDir;
    // One name for each prefix in FacePrefixes; a prefix added there needs a name here to be
    // covered by this test.
    const names = ['facial_frame_1', 'facial_normalized_2', 'facial_registration_frame_3', 'facial_registration_picture_4', 'facial_manual_picture_5'];
    for (const name of [...names, 'other']) await Files.store.writeBytes(`${dir}/${name}.jpg`, Uint8Array.of(1));
    await FacialImageService.sweepFaceFiles();
    expect(await faceFilesLeft()).toEqual([]);
    expect(await Files.store.exists(`${dir}/other.jpg`)).toBe(true);
  });

  it('deletes the staging copy of a face file whose write a crash cut short', async () => {
    installFaceTestPorts();
    const dir = Files.store.tempDir;
    // A staging copy is named with a leading dot, the file's name, ".tmp-" and a suffix. Because
    // of the dot, comparing only the start of the name with the prefixes would miss it.
    const staged = [`${dir}/.facial_frame_1.jpg.tmp-a1b2c3d4`, `${dir}/.facial_registration_picture_2.jpg.tmp-e5f6g7h8p0`];
    // Has the same staging form but no face prefix, so the sweep has to look at the name inside.
    const other = `${dir}/.other.jpg.tmp-a1b2c3d4`;
    for (const path of [...staged, other]) await Files.store.writeBytes(path, Uint8Array.of(0xff, 0xd8));
    await FacialImageService.sweepFaceFiles();
    expect(await Promise.all(staged.map((p) => Files.store.exists(p)))).toEqual([false, false]);
    expect(await Files.store.exists(other)).toBe(true);
  });
});

describe('clearTemporaryFaceImages', () => {
  it('deletes camera and normalised files, keeps enrolment frames and other files', async () => {
    installFaceTestPorts();
    const dir = Files.store.tempDir;
    for (const name of ['facial_frame_1.jpg', 'facial_normalized_2.jpg', 'facial_registration_frame_3.jpg', 'other.jpg']) {
      await Files.store.writeBytes(`${dir}/${name}`, Uint8Array.of(1));
    }
    // Narrower than the start-up sweep: an enrolment frame must survive it, although its name also
    // begins with "facial_".
    await FacialImageService.clearTemporaryFaceImages();
    // The listing covers face files only, which is why other.jpg is checked on its own below.
    expect(await faceFilesLeft()).toEqual([`${dir}/facial_registration_frame_3.jpg`]);
    expect(await Files.store.exists(`${dir}/other.jpg`)).toBe(true);
  });
});
