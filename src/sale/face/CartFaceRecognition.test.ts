import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrintHooks } from '../../core/log/printing';
import { AppNavigator } from '../../core/nav/Navigator';
import { Scheduler } from '../../base/time/Scheduler';
import { faceFilesLeft } from '../../facial/testing/faceFixture';
import { installTestPlatform } from '../../platform/testing';
import { SaleValues } from '../SaleValues';
import { ShoppingCartCubit } from '../ShoppingCartCubit';
import { CartFaceRecognition, type CartFaceHost } from './CartFaceRecognition';
import { blocksFaceServer, blocksFrame, runningCamera } from './faceTestSupport';

let lines: string[];
beforeEach(() => {
  installTestPlatform();
  AppNavigator.resetForTests();
  SaleValues.customerDocument = '';
  lines = [];
  PrintHooks.setDebug((t) => lines.push(t ?? 'null'));
  // Date is faked together with the timers because the pauses are moments compared with the
  // current time; faking the timers alone would leave them out of step.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
  Scheduler.resetForTests();
});

const ANA = { cpf: '52998224725', nome: ' Ana ' };

async function cart(turns = 0, person: { cpf: string; nome: string } | null = ANA) {
  const { camera, cameras } = await runningCamera(blocksFrame(turns) as never);
  const server = blocksFaceServer(person);
  const cubit = new ShoppingCartCubit();
  const welcomes: string[] = [];
  const flags = { mounted: true, busy: false, paying: false };
  // Counts the owners holding the cart, so the modal flag falls only when the last of them lets
  // go.
  const held = new Set<object>();
  const host: CartFaceHost = {
    isMounted: () => flags.mounted,
    isBusy: () => flags.busy,
    isPaymentPhaseActive: () => flags.paying,
    holdModal: (o) => (held.add(o), cubit.setModal(true)),
    releaseModal: (o) => (held.delete(o), cubit.setModal(held.size > 0)),
    changed: () => undefined,
  };
  const face = new CartFaceRecognition(host, {
    camera,
    api: server.api,
    cubit,
    welcomeDialog: (name) => {
      welcomes.push(name);
      return () => null;
    },
  });
  // The loop starts inside init, so time counts from here: the first pause ends at 200 ms, and the
  // tick at exactly 200 is still too early.
  await face.init();
  return { face, cubit, flags, welcomes, server, camera, cameras };
}

describe('cart recognition gate', () => {
  // Each row breaks one condition on a cart that was ready just before, which proves that this
  // condition alone is enough to close the gate.
  it.each<[string, (c: Awaited<ReturnType<typeof cart>>) => void]>([
    ['the screen is gone', (c) => (c.flags.mounted = false)],
    ['the supervised choice is open', (c) => (c.flags.busy = true)],
    ['the payment phase began', (c) => (c.flags.paying = true)],
    ['a dialog is open', (c) => c.cubit.setModal(true)],
    ['a document was typed', () => (SaleValues.customerDocument = '111.444.777-35')],
    ['the camera is unavailable', (c) => (c.camera.isUnavailable = true)],
    ['an attempt is in flight', (c) => (c.face.recognitionInFlight = true)],
    ['the pause lies ahead', (c) => (c.face.nextRecognitionAt = Date.now() + 60_000)],
    ['the camera is taking a picture', (c) => ((c.camera.controller as { isTakingPicture: boolean }).isTakingPicture = true)],
  ])('closed when %s alone', async (_name, close) => {
    const c = await cart();
    // At 250 ms the first pause is over and the next tick comes at 400, so the gate is open with
    // no attempt in flight yet.
    await vi.advanceTimersByTimeAsync(250);
    expect(c.face.canTry()).toBe(true);
    close(c);
    expect(c.face.canTry()).toBe(false);
  });

  it('a hit that returns after the payment began changes nothing', async () => {
    const c = await cart();
    let release: () => void = () => undefined;
    // The answer is held back until release is called, so the payment phase can begin while the
    // attempt that started at 400 ms is still waiting.
    c.server.http.handle('POST', 'http://face.test:8042/reconhecer', () => new Promise((r) => (release = () => r({ json: { reconhecido: true, pessoa: ANA } }))));
    await vi.advanceTimersByTimeAsync(450);
    expect(c.face.recognitionInFlight).toBe(true);
    c.flags.paying = true;
    release();
    await vi.advanceTimersByTimeAsync(50);
    expect(SaleValues.customerDocument).toBe('');
    expect(c.welcomes).toEqual([]);
  });
});

describe('cart recognition', () => {
  it('a hit sets the formatted CPF and the trimmed name, welcomes, pauses 30 s and leaves no face file', async () => {
    const c = await cart();
    await vi.advanceTimersByTimeAsync(450);
    expect(SaleValues.customerDocument).toBe('529.982.247-25');
    expect(c.cubit.state.recognizedName).toBe('Ana');
    expect(c.welcomes).toEqual(['Ana']);
    // The hit came at about 400 ms and the clock stands at 450, so nearly all of the 30 seconds
    // should remain.
    expect(c.face.nextRecognitionAt).toBeGreaterThan(Date.now() + 29_000);
    expect(await faceFilesLeft()).toEqual([]);
    // The debug lines must not carry the full CPF digits.
    expect(lines.join('\n')).not.toContain('52998224725');
    // the welcome closes its own page after 2 seconds and gives the cart back
    await vi.advanceTimersByTimeAsync(2000);
    expect(c.cubit.state.isModalOpen).toBe(false);
  });

  it('remembers the turn that matched and tries it first next time, without a detection', async () => {
    const c = await cart(3);
    await vi.advanceTimersByTimeAsync(450);
    // The unturned picture fails first, detection then finds the turn, and the last call
    // recognises the face with it.
    expect(c.server.calls).toEqual(['reconhecer:false', 'detectar:false', 'detectar:true', 'reconhecer:true']);
    expect(c.face.lastQuarterTurns).toBe(3);
    expect(lines).toContain('FACE API -> rosto reconhecido com rotacao 270 graus');
    SaleValues.customerDocument = '';
    // After a hit, both the filled document and the 30-second pause would stop a second attempt,
    // so the test clears them. The open welcome blocks it too, until it closes about 2 seconds
    // after the hit.
    c.face.nextRecognitionAt = 0;
    c.server.calls.length = 0;
    await vi.advanceTimersByTimeAsync(2400);
    expect(c.server.calls[0]).toBe('reconhecer:true');
  });

  it('a camera whose stream ended sends nothing more: the 4-second pause and the camera restart run', async () => {
    const c = await cart();
    await vi.advanceTimersByTimeAsync(450);
    expect(SaleValues.customerDocument).toBe('529.982.247-25');
    // the sale is cancelled and the camera is unplugged
    SaleValues.customerDocument = '';
    c.face.nextRecognitionAt = 0;
    c.server.calls.length = 0;
    c.cameras.handles[0]!.end();
    await vi.advanceTimersByTimeAsync(2400);
    expect(c.server.calls).toEqual([]);
    expect(SaleValues.customerDocument).toBe('');
    expect(lines.some((l) => l.startsWith('Falha ao capturar reconhecimento facial: ') && l.includes('Camera facial encerrada'))).toBe(true);
    expect(c.cameras.handles[0]!.disposed).toBe(true);
    expect(c.cameras.openHandles).toHaveLength(1);
    // once the pause has passed the new camera's frames are recognised again
    await vi.advanceTimersByTimeAsync(4000);
    expect(c.server.calls).toContain('reconhecer:true');
  });

  it('nobody recognised: the search goes on every 200 ms and says no face was seen', async () => {
    const c = await cart(0, null);
    await vi.advanceTimersByTimeAsync(450);
    expect(SaleValues.customerDocument).toBe('');
    // The miss at 400 ms sets the next attempt to 600, within the 650 allowed here; the pauses
    // after a hit or a camera error would both be far beyond it.
    expect(c.face.nextRecognitionAt).toBeLessThanOrEqual(Date.now() + 200);
    expect(await faceFilesLeft()).toEqual([]);
  });

  it('a silent face server costs one 20-second call, then the search goes on', async () => {
    const c = await cart();
    c.server.http.on('POST', '*', { hang: true });
    await vi.advanceTimersByTimeAsync(450);
    expect(c.face.recognitionInFlight).toBe(true);
    // The attempt began at 400 ms, so its call gives up at about 20,400. The clock then stands at
    // 20,450, before the next tick at 20,600, and the flag is seen down.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(c.face.recognitionInFlight).toBe(false);
    expect(lines.some((l) => l.startsWith('Falha ao capturar reconhecimento facial: TimeoutException'))).toBe(true);
  });
});
