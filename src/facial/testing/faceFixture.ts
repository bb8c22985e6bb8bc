/*
 * Prepares face tests: it puts fake cameras and in-process image jobs into the shared holders,
 * makes synthetic frames, and finds the face files a test left behind.
 */
import { Cameras } from '../../platform/camera/CameraPort';
import { cameraDescription, ScriptedCameraPort, scriptedFrame, type ScriptedCameraScript } from '../../platform/camera/ScriptedCamera';
import { Files } from '../../platform/Files';
import { FaceImages } from '../FaceImageJobs';
import { InlineFaceImageJobs } from './InlineFaceImageJobs';
import { flatI420 } from './facePictures';

/** Scripted cameras and in-process image jobs; the platform's files must be installed. */
export function installFaceTestPorts(scripts: ScriptedCameraScript[] = [{ description: cameraDescription('ext', 'external') }]) {
  const cameras = new ScriptedCameraPort(scripts);
  const images = new InlineFaceImageJobs();
  Cameras.install(cameras);
  FaceImages.install(images);
  // Handed back so a test can reach the very objects installed, such as the frames counter of the
  // image jobs.
  return { cameras, images };
}

/** A small grey frame in I420 planes. */
export function greyFrame(width = 64, height = 48) {
  // At 64x48 the U and V planes are 32x24 with stride 32.
  const f = flatI420(width, height, 128, 128, 128);
  return scriptedFrame({
    width, height,
    planes: [
      { bytes: f.yBytes, rowStride: f.yRowStride, pixelStride: 1 },
      { bytes: f.uBytes, rowStride: f.uvRowStride, pixelStride: 1 },
      { bytes: f.vBytes, rowStride: f.uvRowStride, pixelStride: 1 },
    ],
  });
}

/** Face files left in the temporary folder. */
export async function faceFilesLeft(): Promise<string[]> {
  const store = Files.store;
  // Matches a name such as facial_x12.jpg, with at least one digit before the extension; other
  // files in the folder are left out.
  return (await store.list(store.tempDir)).filter((p) => /\/facial_[a-z_]+\d+\.jpg$/.test(p));
}
