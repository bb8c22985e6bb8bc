import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrintHooks } from '../../core/log/printing';
import { ProdsList } from '../../core/models/ProdsList';
import { AppNavigator, type PageBuilder } from '../../core/nav/Navigator';
import { Scheduler } from '../../base/time/Scheduler';
import { Prefs } from '../../platform/Preferences';
import { installTestPlatform } from '../../platform/testing';
import { CartPayment } from '../CartPaymentPort';
import { SaleValues } from '../SaleValues';
import { SCAN_DROPPED_LINE, SCAN_DROPPED_SOUND, ShoppingCartController } from '../ShoppingCartController';
import { ShoppingCartCubit } from '../ShoppingCartCubit';
import { FakeBackOffice, RecordingAudio, resetSale, session, settle } from '../testing/saleFixture';
import { blocksFaceServer, blocksFrame, runningCamera } from './faceTestSupport';

const nothing: PageBuilder = () => null;
let debugLines: string[];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  resetSale();
  AppNavigator.resetForTests();
  CartPayment.resetForTests();
  installTestPlatform();
  new FakeBackOffice().install();
  SaleValues.customerDocument = '';
});
afterEach(() => {
  vi.useRealTimers();
  Scheduler.resetForTests();
});

/** A cart whose recognition has just welcomed a customer: the popup is open. */
async function cartWelcoming() {
  await Prefs.store.setBool('configs_facial_features_enabled', true);
  const { camera } = await runningCamera(blocksFrame(0) as never);
  const server = blocksFaceServer({ cpf: '52998224725', nome: 'Ana' });
  const cubit = new ShoppingCartCubit();
  const audio = new RecordingAudio();
  const controller = new ShoppingCartController({
    audio,
    session: session(),
    cubit,
    views: { messageDialog: () => nothing, cpfKeypad: () => nothing, feeRemovalDialog: () => nothing, savingsDialog: () => nothing },
    face: { camera, api: server.api, cubit, welcomeDialog: () => nothing },
  });
  AppNavigator.push(nothing, { typeName: 'InitScreen' });
  controller.open(AppNavigator.push(nothing, { typeName: 'ShoppingCartScreen' }).handle);
  await vi.advanceTimersByTimeAsync(600);
  expect(controller.face?.welcomeVisible).toBe(true);
  debugLines = [];
  PrintHooks.setDebug((t) => debugLines.push(t ?? 'null'));
  return { controller, cubit, audio };
}

describe('scans while the cart holds a dialog', () => {
  it('a product scanned during the welcome popup is in the cart', async () => {
    const { controller, audio } = await cartWelcoming();
    controller.addItem('7891000100103');
    await settle();
    expect(ProdsList.myProds).toHaveLength(1);
    expect(debugLines).not.toContain(SCAN_DROPPED_LINE);
    expect(audio.played).not.toContain(SCAN_DROPPED_SOUND);
  });

  it('a scan dropped under any other dialog plays the error sound, also with the welcome open', async () => {
    const { controller, audio } = await cartWelcoming();
    controller.holdModal({});
    controller.addItem('7891000100103');
    await settle();
    expect(ProdsList.myProds).toHaveLength(0);
    expect(debugLines).toContain(SCAN_DROPPED_LINE);
    expect(audio.played).toEqual([SCAN_DROPPED_SOUND]);
  });
});
