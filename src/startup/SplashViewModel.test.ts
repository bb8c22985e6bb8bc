/*
 * Drives the whole start-up sequence against scripted server replies and checks what it leaves
 * behind: session fields, static settings, the stored catalogue, status texts and the error shown.
 * The settings, store and product repositories are real and read from the fixture's scripted HTTP,
 * while the other services are small recorders that push a name into the shared `calls` list, so
 * step order can be compared directly. Making a `SplashViewModel` starts its run, so each test
 * scripts its replies and saved files first and then waits in `run`. The `SplashExit` tests at the
 * end use a hand-made view model and fake timers instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSession } from '../core/config/AppSession';
import { HostConfig } from '../core/config/HostConfig';
import { TimeoutError } from '../core/errors/AppException';
import { EquipmentType } from '../core/config/printerProfile/EquipmentType';
import { SitefService } from '../payment/SitefService';
import { UsbPinPadService } from '../payment/UsbPinPadService';
import { PrinterDevice } from '../core/config/printerProfile/PrinterDevice';
import { ConfigsRepository } from './ConfigsRepository';
import { EquipConfigRepository } from './EquipConfigRepository';
import { EquipConfigResult, EquipConfigStatus } from './EquipConfigResult';
import { ProdRepository } from './ProdRepository';
import { SplashExit } from './SplashExit';
import { PINPAD_CHECK_FAILED, PINPAD_NOT_FOUND, SplashViewModel, type SplashServices } from './SplashViewModel';
import { demoParams, scriptCentral, setUpStartup, type StartupFixture } from './testing/startupFixture';

/**
 * These three are made anew before each test; `services` and the scripts read them when called, so
 * they must not be captured at load time.
 */
let f: StartupFixture;
let session: AppSession;
let calls: string[];
/**
 * Must agree with the host and port in the store settings, because the repositories build their
 * URLs from those; the error tests check the same pair in the message.
 */
const bo = 'http://10.0.0.9:8081/datasnap/rest/tpreatend';

/**
 * Makes an async stub that only notes that it was called, in the order the sequence reached it.
 */
const record = (name: string) => async () => {
  calls.push(name);
};

/**
 * `over` is spread last and replaces a whole service, not single methods of it; to change one
 * method of the pin pad, a test has to merge the port itself.
 */
function services(over: Partial<SplashServices> = {}): SplashServices {
  return {
    appSession: session,
    sitefService: { configure: record('configure') },
    configsRepository: new ConfigsRepository(),
    equipConfigRepository: new EquipConfigRepository(session),
    usbPinPadService: {
      initConnection: record('initConnection'),
      getConnectedLabel: async () => {
        calls.push('label');
        return 'PPC930';
      },
    },
    prodRepository: new ProdRepository(),
    pixService: {
      // The tax number goes into the recorded name, so the order check also proves that the
      // settings were loaded before the PIX step.
      pixInfo: async (cnpj: string) => {
        calls.push(`pix ${cnpj}`);
        return {};
      },
    },
    imageStorageService: {
      downloadAndSaveImage: async (url: string, fileName: string) => {
        calls.push(`image ${url}`);
        return `${f.files.documentsDir}/${fileName}`;
      },
    },
    statisticsService: { loadLocalUsage: record('usage') },
    ledService: { changeLed: record('led') },
    printerCubit: { updateFromHostConfig: record('printerCubit') },
    ...over,
  };
}

/**
 * By default one product with a valid price and one barcode linked to it, the smallest catalogue
 * that starts without an error. `prods` is `unknown` because tests also pass raw bodies, statuses
 * and errors here.
 */
function scriptBackOffice(prods: unknown = { json: [{ cod_prod: '1', descricao: 'A', vlr_preco_real: '1,00' }] }) {
  f.http.on('GET', `${bo}/func_GetConfiguracao/LOJA1/*`, { json: [{ COD_BAL: '2' }] });
  f.http.on('GET', `${bo}/func_getloja/LOJA1/*`, { json: [{ NOME_REDUZIDO: 'Loja' }] });
  f.http.on('GET', `${bo}/func_GetProdutos/LOJA1`, prods as { json: unknown });
  f.http.on('GET', `${bo}/func_GetBarrasVinculadas/LOJA1`, { json: [{ CODIGO_BARRAS: '9', COD_PROD: '1' }] });
}

/**
 * Waits for a run that is already going and returns the statuses seen from here on, with repeats
 * in a row dropped. The first statuses are set while the constructor runs, before this subscribes,
 * so they are missing from the result. A run still loading after 5 s fails the test.
 */
async function run(vm: SplashViewModel): Promise<string[]> {
  const statuses: string[] = [];
  vm.subscribe(() => statuses.at(-1) !== vm.statusText && statuses.push(vm.statusText));
  await vi.waitUntil(() => !vm.isLoading, { timeout: 5000 });
  return statuses;
}

beforeEach(() => {
  f = setUpStartup();
  session = new AppSession();
  calls = [];
});
// The `SplashExit` tests switch to fake timers; without this they would stay on for whatever runs
// next.
afterEach(() => vi.useRealTimers());

describe('SplashViewModel sequence', () => {
  it('runs every step in order and ends without an error', async () => {
    scriptCentral(f, demoParams(), []);
    scriptBackOffice();
    // `leftoverPayments` is optional and absent from the defaults, so the step and its status only
    // appear when a test passes it, as here.
    const vm = new SplashViewModel(services({ leftoverPayments: { settle: record('settle leftover payments') } }));
    const statuses = await run(vm);
    expect(vm.errorMessage).toBeNull();
    expect(session.deviceId).toBe('device-42');
    expect(HostConfig.backgroundImagePath).toBe(`${f.files.documentsDir}/backgroundImg.jpg`);
    // Only the stubs record, so the server reads between `label` and `pix` leave no entry.
    // `configure` appears because the demo store is not a directPin one, and settling comes last,
    // after the payment set-up.
    expect(calls).toEqual([
      'printerCubit', 'configure', 'label', 'pix 11222333000181',
      'image http://images.test/travioandroid/img/11222333000181/img_tvk_campanha.jpg', 'usage', 'led', 'settle leftover payments',
    ]);
    expect(statuses).toContain('Conferindo pagamentos pendentes...');
    expect(statuses).toContain('Produtos carregados em memoria: 1. Puxando barras vinculadas...');
    expect(statuses).toContain('Barras vinculadas carregadas em memoria: 1.');
    // The notification that ends the run repeats this text, and `run` drops the repeat, so it is
    // still the last entry.
    expect(statuses.at(-1)).toBe('Inicializacao concluida. Abrindo login...');
    expect(ConfigsRepository.configs.codBal).toBe('2');
    expect(await f.prefs.getString('configs_active_media_image_type')).toBe('campaign');
    expect(session.enterpriseConfigs?.lastNotes).toEqual({ notes: [] });
  });

  it('a configuration error shows its message and no further step runs', async () => {
    // An error result is returned, not thrown, so the message is shown as it is, without the
    // server prefix of a thrown error. The printer update runs before the result is checked, which
    // is why one call is still expected.
    const failing = { initializeConfigurations: async () => new EquipConfigResult(EquipConfigStatus.error, null, 'sem config') };
    const vm = new SplashViewModel(services({ equipConfigRepository: failing }));
    await run(vm);
    expect(vm.errorMessage).toBe('sem config');
    expect(calls).toEqual(['printerCubit']);
  });

  // A rejected read escapes the repository and is turned into the error text by `init`. For the
  // retry an empty list is enough: zero rows in a readable list count as an empty store, not as a
  // failure.
  it('a product read timing out ends with the server error; a retry then succeeds', async () => {
    scriptCentral(f, demoParams(), []);
    scriptBackOffice({ error: new TimeoutError(8000, 'GET') });
    const vm = new SplashViewModel(services());
    await run(vm);
    expect(vm.errorMessage).toMatch(/^Erro de servidor ao iniciar\.\nServidor: 10\.0\.0\.9:8081\nDetalhe: TimeoutException after 0:00:08\.000000/);
    f.http.on('GET', `${bo}/func_GetProdutos/LOJA1`, { json: [] });
    await vm.init();
    expect(vm.errorMessage).toBeNull();
  });

  const good = { cod_prod: '1', descricao: 'A', vlr_preco_real: '1,00' };
  // Valid JSON whose outer list holds another list. It has to be refused as a row that is not an
  // object, without the depth exhausting the stack.
  const deep = '['.repeat(100_000) + ']'.repeat(100_000);
  // Each reply would have opened the kiosk with no product to sell.
  it.each<[string, Record<string, unknown>]>([
    ['an HTML page', { body: '<html><body>Erro</body></html>' }],
    ['null', { body: 'null' }],
    ['a truncated list', { body: JSON.stringify([good, good]).slice(0, 30) }],
    ['JSON nested 100,000 deep', { body: deep }],
    ['an object', { json: { produtos: [good] } }],
    ['a number', { body: '42' }],
    ['a text', { json: 'produtos' }],
    ['an empty body', { body: '' }],
    ['a list of lists', { json: [[good]] }],
    ['a list holding null', { json: [good, null] }],
    ['a row with a number where a text goes', { json: [good, { ...good, vlr_preco: 1 }] }],
    ['rows whose every price is refused', { json: [{ ...good, vlr_preco_real: '1e22' }, { ...good, vlr_preco_real: '' }] }],
    ['status 500 on a first run', { status: 500, body: 'erro' }],
  ])('a catalogue reply of %s ends the start-up on the error panel', async (_name, reply) => {
    // The replies fail at different points. The cut list stops after 30 characters, inside its
    // first row, so parsing throws; `[[good]]` parses but its row is not an object; the two
    // refused prices make a readable list of 2 rows with 0 products left; status 500 leaves the
    // catalogue empty as nothing was loaded before.
    scriptCentral(f, demoParams(), []);
    scriptBackOffice(reply);
    const vm = new SplashViewModel(services());
    await run(vm);
    // The first wording belongs to replies that could not be read as rows, the second to a
    // catalogue left without products by refused prices or a bad status.
    expect(vm.errorMessage).toMatch(/^Erro de servidor ao iniciar\.\nServidor: 10\.0\.0\.9:8081\nDetalhe: Exception: (Lista de produtos inválida|Catálogo de produtos vazio)/);
    // The LED step comes after the catalogue check, so its absence shows that the sequence stopped
    // there.
    expect(calls).not.toContain('led');
  });

  // The same view model runs three times over the static catalogue. The 500 does not store
  // anything, so product 1 stays and the check passes; the empty list is a complete read, so it
  // replaces the catalogue with nothing and passes as well.
  it('a status 500 over an earlier catalogue keeps it, and an empty list opens an empty store', async () => {
    scriptCentral(f, demoParams(), []);
    scriptBackOffice();
    const vm = new SplashViewModel(services());
    await run(vm);
    f.http.on('GET', `${bo}/func_GetProdutos/LOJA1`, { status: 500, body: 'erro' });
    await vm.init();
    expect(vm.errorMessage).toBeNull();
    expect(vm.statusText).toBe('Inicializacao concluida. Abrindo login...');
    expect(ProdRepository.prods.map((p) => p.codProd)).toEqual(['1']);
    f.http.on('GET', `${bo}/func_GetProdutos/LOJA1`, { json: [] });
    await vm.init();
    expect(vm.errorMessage).toBeNull();
    expect(ProdRepository.prods).toEqual([]);
  });

  // The products are fine here; the check looks at the outcome of both reads, so the unreadable
  // barcode reply alone stops the run.
  it('a linked-barcode reply that is not a list ends the start-up too', async () => {
    scriptCentral(f, demoParams(), []);
    scriptBackOffice();
    f.http.on('GET', `${bo}/func_GetBarrasVinculadas/LOJA1`, { body: '<html>' });
    const vm = new SplashViewModel(services());
    await run(vm);
    expect(vm.errorMessage).toContain('Detalhe: Exception: Lista de barras vinculadas inválida');
  });

  // Columns: name, changes to the store settings, changes to the pin pad, expected set-up call,
  // expected warning.
  it.each([
    ['directPin selects the USB pin pad', { tefType: 'directPin' }, {}, 'initConnection', null],
    ['an empty label warns that no pin pad was found', {}, { getConnectedLabel: async () => '' }, 'configure', PINPAD_NOT_FOUND],
    ['a failing label check warns that it could not check', {}, { getConnectedLabel: () => Promise.reject(new Error('usb')) }, 'configure', PINPAD_CHECK_FAILED],
  ])('%s', async (_n, params, pinpad, setupCall, warning) => {
    scriptCentral(f, demoParams(params), []);
    scriptBackOffice();
    const base = services();
    // Merged by hand so that the pin pad keeps the methods the row does not change.
    const vm = new SplashViewModel({ ...base, usbPinPadService: { ...base.usbPinPadService, ...pinpad } });
    await run(vm);
    // `calls[0]` is the printer update, so index 1 is the first payment call.
    expect(calls[1]).toBe(setupCall);
    expect(vm.pinpadWarning).toBe(warning);
  });

  // Here the real payment services run, and the expected lists are the methods that reach the card
  // channel. Both store types end with the label check; only the call before it differs.
  it.each([
    ['a SiTef store configures the TEF library', 'tef', ['getAndroidId', 'configure', 'getPinpadLabel']],
    ['a directPin store connects the USB pin pad', 'directPin', ['getAndroidId', 'initConnection', 'getPinpadLabel']],
  ])('%s through the payment services on the card channel', async (_n, tefType, methods) => {
    scriptCentral(f, demoParams({ tefType, enderecoSitef: '10.0.0.20' }), []);
    scriptBackOffice();
    f.cardReplies.getPinpadLabel = () => 'PPC930';
    const base = services();
    const vm = new SplashViewModel({ ...base, sitefService: new SitefService(session), usbPinPadService: new UsbPinPadService() });
    await run(vm);
    expect(vm.errorMessage).toBeNull();
    expect(vm.pinpadWarning).toBeNull();
    expect(f.cardCalls.map((c) => c.method)).toEqual(methods);
    if (tefType === 'tef') expect(f.cardCalls.find((c) => c.method === 'configure')?.args).toMatchObject({ ip: '10.0.0.20', vpn: 'vpn-key-SECRET' });
  });

  it('binds a saved printer after its profile, and a bad record leaves the settings as they were', async () => {
    scriptCentral(f, demoParams(), []);
    scriptBackOffice();
    // Saved before the view model is made, as the sequence reads this key by itself near its end.
    await f.prefs.setString('imp', JSON.stringify(new PrinterDevice({ address: 'usb-1', name: 'Sweda', vendorId: '1155', productId: '1' }).toJson()));
    await run(new SplashViewModel(services()));
    expect(HostConfig.usbPrinterLoaded).toBe(true);
    expect(HostConfig.myPrinter.address).toBe('usb-1');
    expect(HostConfig.equipmentType).not.toBe(EquipmentType.unknown);

    // The settings are static, so the printer bound by the first run would otherwise still be
    // there and hide what the second run does. The reset also drops the installation data, which
    // is applied again.
    HostConfig.resetForTests();
    HostConfig.applyInstallation((await import('./testing/startupFixture')).installation);
    await f.prefs.setString('imp', '{not json');
    await run(new SplashViewModel(services()));
    expect([HostConfig.usbPrinterLoaded, HostConfig.myPrinter]).toEqual([false, PrinterDevice.empty]);
    expect(f.printed.join('\n')).toContain('Erro ao carregar impressora no splash: ');
  });

  // The host, port and database are set by hand because this stub reports success without filling
  // any settings. The earlier steps cope with that, the card type falling back to `tef`, and the
  // run only fails at the note history.
  it('with no store settings the history step fails the run with a clear message', async () => {
    scriptBackOffice();
    HostConfig.hostname = '10.0.0.9';
    HostConfig.port = '8081';
    HostConfig.banco = 'LOJA1';
    const loadedWithoutSettings = { initializeConfigurations: async () => new EquipConfigResult(EquipConfigStatus.loaded, null, '') };
    const vm = new SplashViewModel(services({ equipConfigRepository: loadedWithoutSettings }));
    await run(vm);
    expect(vm.errorMessage).toContain('Detalhe: Error: Sem configuracoes da loja: historico de notas indisponivel.');
  });

  it('loads the receipt history and keeps its other keys; an unreadable one starts empty', async () => {
    scriptCentral(f, demoParams(), []);
    scriptBackOffice();
    // The file holds a key besides `notes` to show that the parsed object is kept whole.
    await f.files.writeText(`${f.files.documentsDir}/lastNotes.json`, '{"notes":[{"note":"x","comandas":[12]}],"extra":1}');
    const vm = new SplashViewModel(services());
    await run(vm);
    expect(session.enterpriseConfigs?.lastNotes).toEqual({ notes: [{ note: 'x', comandas: [12] }], extra: 1 });
    // Cut-off JSON: loading throws, the history starts empty and the run still ends without an
    // error.
    await f.files.writeText(`${f.files.documentsDir}/lastNotes.json`, '{"notes":');
    await vm.init();
    expect(vm.errorMessage).toBeNull();
    expect(session.enterpriseConfigs?.lastNotes).toEqual({ notes: [] });
    expect(f.printed.join('\n')).toContain('Sem histórico de notas salvo anteriormente, iniciando vazio: ');
  });
});

describe('SplashExit', () => {
  // Has just the members `SplashExit` reads. `finish` changes the state before calling the
  // listeners, in the same order as a real run ends.
  function fakeVm() {
    const listeners = new Set<() => void>();
    return {
      isLoading: true,
      errorMessage: null as string | null,
      configResult: null,
      subscribe: (l: () => void) => (listeners.add(l), () => listeners.delete(l)),
      finish(error: string | null = null) {
        this.isLoading = false;
        this.errorMessage = error;
        for (const l of listeners) l();
      },
    };
  }

  // At 3 s the run is over but the minimum time is not, so the 10 s timer leaves. With 25 s the
  // timer finds the run still loading, and the notification at its end leaves.
  it.each([
    ['a run of 3 s leaves at 10 s', 3000, 10_000],
    ['a run of 25 s leaves when it ends', 25_000, 25_000],
  ])('%s', async (_n, runMs, leaveAt) => {
    vi.useFakeTimers();
    const vm = fakeVm();
    const went: number[] = [];
    const start = Date.now();
    new SplashExit(vm as unknown as SplashViewModel, () => went.push(Date.now() - start));
    setTimeout(() => vm.finish(), runMs);
    // Goes past both leave times, so a second departure would show up as an extra entry.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(went).toEqual([leaveAt]);
  });

  it('never leaves while an error is shown, nor after the screen went away', async () => {
    vi.useFakeTimers();
    const vm = fakeVm();
    const went: string[] = [];
    const exit = new SplashExit(vm as unknown as SplashViewModel, (r) => went.push(r));
    vm.finish('Erro de servidor ao iniciar.');
    // Past the 10 s minimum, so from here only the error holds the screen.
    await vi.advanceTimersByTimeAsync(11_000);
    expect(went).toEqual([]);
    exit.close();
    // The error is gone and the time has passed, so only `close` prevents the departure now.
    vm.finish(null);
    expect(went).toEqual([]);
  });
});
