/*
 * Plays whole face comanda attempts through StartScreenFace with a scripted camera, a scripted
 * recognition server and views that draw nothing. startScreen() builds the object with a host that
 * records the CPFs it is given. A test then starts an attempt, announces the dialog as shown,
 * moves the fake clock forward and checks server calls, status texts or open cameras. As no dialog
 * is drawn, a test cancels by popping the navigator's top page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrintHooks } from '../../core/log/printing';
import { AppNavigator } from '../../core/nav/Navigator';
import { Scheduler } from '../../base/time/Scheduler';
import { faceFilesLeft } from '../../facial/testing/faceFixture';
import { installTestPlatform } from '../../platform/testing';
import { SaleValues } from '../SaleValues';
import { ShoppingCartCubit } from '../ShoppingCartCubit';
import type { FaceComandaAttempt } from './FaceComandaAttempt';
import { blocksFaceServer, blocksFrame, runningCamera } from './faceTestSupport';
import { StartScreenFace } from './StartScreenFace';

beforeEach(() => {
  installTestPlatform();
  AppNavigator.resetForTests();
  // customerDocument is static state, so a value left by one test would reach the next.
  SaleValues.customerDocument = '';
  PrintHooks.setDebug(() => undefined);
  // Date is faked along with the timers so that measured time and timeouts advance together.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
  Scheduler.resetForTests();
});

async function startScreen(turns: number, person: { cpf: string; nome: string } | null) {
  const { camera, cameras } = await runningCamera(blocksFrame(turns) as never);
  const server = blocksFaceServer(person);
  const loaded: string[] = [];
  let dialogOpen = false;
  const attempts: FaceComandaAttempt[] = [];
  const cubit = new ShoppingCartCubit();
  const face: StartScreenFace = new StartScreenFace(
    {
      isMounted: () => true,
      isDialogOpen: () => dialogOpen,
      setDialogOpen: (open) => (dialogOpen = open),
      processFaceCommandCpf: (cpf) => (loaded.push(cpf), Promise.resolve()),
      changed: () => undefined,
    },
    {
      camera,
      api: server.api,
      cubit,
      views: {
        cameraDialog: (attempt) => {
          attempts.push(attempt);
          return () => null;
        },
        manualDialog: () => () => null,
        enrolmentPage: () => ({ build: () => null, typeName: 'Enrolment' }),
      },
    },
  );
  // Set directly because open(), which loads the preferences, is not called here.
  face.facialFeaturesEnabled = true;
  /** One face comanda: the dialog shows its first frame, the loop runs until the attempt ends. */
  const attempt = async (run = 2000) => {
    const before = attempts.length;
    // start() settles after the dialog has closed, so its promise is kept rather than awaited.
    const done = face.start();
    await vi.waitFor(() => expect(attempts.length).toBeGreaterThan(before));
    const current = attempts.at(-1)!;
    // The empty view reports no first frame, and without this call the loop would not start.
    face.onDialogShown(current);
    await vi.advanceTimersByTimeAsync(run);
    // Wrapped in an object because an async function returning the promise itself would wait for
    // the attempt to end, and a test could not act while the dialog is open.
    return { done, current };
  };
  return { face, server, loaded, cubit, attempt, attempts, camera, cameras };
}

describe('face comanda', () => {
  it('a customer found only a quarter turned is tried that way first next time, without a detection', async () => {
    const s = await startScreen(1, { cpf: '390.533.447-05', nome: ' Maria ' });
    const first = await s.attempt();
    await first.done;
    // The first search needs three requests: a recognition without a match, a detection, and a
    // recognition that succeeds. The turn is remembered, so the second attempt below needs just
    // one.
    expect(s.server.calls).toEqual(['reconhecer:false', 'detectar:true', 'reconhecer:true']);
    expect(s.loaded).toEqual(['39053344705']);
    expect(s.cubit.state.recognizedName).toBe('Maria');
    expect(SaleValues.customerDocument).toBe('390.533.447-05');
    expect(s.face.isIdentifying).toBe(false);
    s.server.calls.length = 0;
    await (await s.attempt()).done;
    expect(s.server.calls).toEqual(['reconhecer:true']);
    expect(await faceFilesLeft()).toEqual([]);
  });

  it('a customer without a name is announced with a masked CPF, never the 11 digits', async () => {
    const s = await startScreen(0, { cpf: '39053344705', nome: '' });
    const statuses: string[] = [];
    const run = s.face.start();
    await vi.waitFor(() => expect(s.attempts.length).toBe(1));
    const attempt = s.attempts[0]!;
    // Subscribed before onDialogShown() so that no status of the loop is missed; the attempt
    // helper leaves no room for this.
    attempt.subscribe(() => statuses.push(attempt.statusText));
    s.face.onDialogShown(attempt);
    await vi.advanceTimersByTimeAsync(2000);
    await run;
    expect(statuses).toContain('Rosto identificado: ***.***.447-05');
  });

  it('"Capturar manualmente" shows about 5 seconds after the press; "Cancelar" ends the attempt with nothing loaded', async () => {
    const s = await startScreen(0, null);
    // 4800 ms after the dialog appears is still below the 5000 ms of MANUAL_AFTER_MS; 300 more
    // make 5100.
    const { done, current } = await s.attempt(4800);
    expect(current.manualCaptureAvailable).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(current.manualCaptureAvailable).toBe(true);
    AppNavigator.pop(AppNavigator.top!);
    // Gives the loop's pending 120 ms delay time to run out and notice that the attempt is over.
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(s.loaded).toEqual([]);
    expect(s.face.isIdentifying).toBe(false);
    expect(await faceFilesLeft()).toEqual([]);
  });
});

describe('the start screen\'s camera', () => {
  it('a camera whose picture ended shows the retry status and is opened again', async () => {
    const s = await startScreen(0, null);
    const statuses: string[] = [];
    s.cameras.handles[0]!.end();
    const run = s.face.start();
    await vi.waitFor(() => expect(s.attempts.length).toBe(1));
    const attempt = s.attempts[0]!;
    attempt.subscribe(() => statuses.push(attempt.statusText));
    s.face.onDialogShown(attempt);
    await vi.advanceTimersByTimeAsync(1200);
    expect(statuses).toContain('Tentando identificar novamente');
    expect(s.cameras.handles[0]!.disposed).toBe(true);
    expect(s.cameras.openHandles).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(300);
    expect(statuses.at(-1)).toBe('Buscando rosto');
    AppNavigator.pop(AppNavigator.top!);
    await vi.advanceTimersByTimeAsync(500);
    await run;
  });

  it('a hidden page releases the camera and no loop reopens it; closing the start screen releases it too', async () => {
    const s = await startScreen(0, null);
    s.face.onLifecycle('paused');
    const run = s.face.start();
    await vi.waitFor(() => expect(s.attempts.length).toBe(1));
    s.face.onDialogShown(s.attempts[0]!);
    // start() and the loop both ask for the camera during this second, yet the pause must keep it
    // closed.
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.cameras.openHandles).toHaveLength(0);
    s.face.onLifecycle('resumed');
    await vi.advanceTimersByTimeAsync(300);
    expect(s.cameras.openHandles).toHaveLength(1);
    AppNavigator.pop(AppNavigator.top!);
    await vi.advanceTimersByTimeAsync(500);
    await run;
    s.face.close();
    // close() does not wait for disposeCamera(), so pending promises are run before the handles
    // are counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.cameras.openHandles).toHaveLength(0);
  });
});
