import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { FaultScript } from '../dev/standin/index';
import { waitForLines } from './consoleLines';
import { pauseClockAt, startKiosk, type Kiosk, type KioskOptions } from './harness';
import { assertTouchable } from './saleSupport';

const DEMO_DEVICE_ID = '5e1f0c2a9b7d4e13';
/**
 * The last status text of a start-up that succeeded. Tests wait for it before moving the clock, so
 * that only the 10-second minimum is still holding back the login.
 */
const DONE = 'Inicializacao concluida. Abrindo login...';
/**
 * Marks the console lines that carry a status text; the text is whatever follows the marker and
 * its space.
 */
const PROGRESS = '[SplashProgress] ';

/**
 * Opens the kiosk on a paused fake clock: the page's time moves only by runFor, so the
 * 10-second minimum, the time limits and the clock check never depend on how fast the
 * machine is.
 */
async function openKiosk(time: Date, faults: FaultScript[] = [], options: KioskOptions = {}): Promise<Kiosk> {
  return startKiosk({
    ...options,
    // Stands after the spread so that it replaces the caller's beforeOpen, which is then called by
    // hand as the last step. A caller's hook therefore finds the clock already paused and the
    // faults already set.
    beforeOpen: async (page, standins) => {
      await pauseClockAt(page, time);
      for (const f of faults) standins.control.fault(f);
      await options.beforeOpen?.(page, standins);
    },
  });
}

/**
 * Takes a kiosk that is already open and closes it even when an assertion in the body throws, so a
 * failed test leaves no browser behind.
 */
async function withKiosk(kiosk: Kiosk, body: (k: Kiosk) => Promise<void>): Promise<void> {
  try {
    await body(kiosk);
  } finally {
    await kiosk.close();
  }
}

/**
 * The exact match matters: by default Playwright accepts a part of the name, so "1" could match
 * any button whose name contains that digit.
 */
async function tap(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
}

/**
 * Each tap is awaited before the next, which keeps the digits in order. Every character must be
 * the name of a button on the page.
 */
async function typeOnKeypad(page: Page, digits: string): Promise<void> {
  for (const d of digits) await tap(page, d);
}

/**
 * Waits for the start-up work first and only then runs the 10 s. The other way round, the jump
 * could expire a read still in flight: the back-office test below gets a timeout from 8,001 ms.
 */
async function reachLogin(page: Page): Promise<void> {
  await page.getByText(DONE).waitFor();
  await page.clock.runFor(10_000);
  await page.getByText('Terminal Bloqueado').waitFor();
}

/**
 * User and password go through the same keypad, one after the other, each closed by "Confirmar".
 * It returns without waiting for a result, so the caller must wait for the start screen or the
 * error message.
 */
async function login(page: Page, user: string, password: string): Promise<void> {
  await typeOnKeypad(page, user);
  await tap(page, 'Confirmar');
  await typeOnKeypad(page, password);
  await tap(page, 'Confirmar');
}

/**
 * Months count from 0, so 5 is June. The two time dialog tests use the same day of 2025 instead.
 */
const JUNE_2026 = new Date(2026, 5, 1, 10, 0, 0);

describe('start-up and login in Chromium', () => {
  it('a newcomer sees the start-up, then after 10 s the locked login, and the demo operator opens the start screen', async () => {
    await withKiosk(await openKiosk(JUNE_2026), async (kiosk) => {
      const { page } = kiosk;
      await page.getByText(`ID do dispositivo: ${DEMO_DEVICE_ID}`).waitFor();
      await page.getByText(DONE).waitFor();
      // Cuts each line just after the marker, so "... [SplashProgress] Carregando" becomes
      // "Carregando", whatever the console puts in front.
      const shown = (await kiosk.consoleLines()).filter((l) => l.includes(PROGRESS)).map((l) => l.slice(l.indexOf(PROGRESS) + PROGRESS.length));
      const steps = [
        'Preparando caminhos locais das imagens da splash...',
        'Obtendo ID Android do dispositivo...',
        'Buscando configuracao do equipamento no servidor Ralden...',
        'Inicializando pin-pad USB e SITEF...',
        'Puxando produtos e barras vinculadas do servidor...',
        'Puxando configuracoes PIX da CV API...',
        'Carregando historico local de notas...',
        DONE,
      ];
      // The filter drops progress texts that are not listed, so extra ones in between do no harm.
      // A listed step that is missing, repeated or out of order still fails.
      assert.deepEqual(shown.filter((t) => steps.includes(t)), steps, 'the status texts, in the order of the steps');
      assert.equal(await page.getByText('Terminal Bloqueado').count(), 0, 'the login page waits for the 10-second minimum');
      // Brackets the minimum from both sides: at 9,000 ms the login must be absent, and 1,000 ms
      // later, at 10,000, it must appear.
      await page.clock.runFor(9_000);
      assert.equal(await page.getByText('Terminal Bloqueado').count(), 0);
      await page.clock.runFor(1_000);
      await page.getByText('Terminal Bloqueado').waitFor();
      await page.getByText(` ${DEMO_DEVICE_ID}`).waitFor();

      await login(page, '1', '1234');
      await page.locator('[data-stack-entry="InitScreen"]').waitFor();
      assert.equal(await page.locator('[data-stack-entry="InitScreen"]').count(), 1);
    });
  });

  it('on a 800x1280 screen every control of the login page and of the staff prompt can be touched', async () => {
    await withKiosk(await openKiosk(JUNE_2026, [], { viewport: { width: 800, height: 1280 } }), async ({ page }) => {
      await reachLogin(page);
      // The spread splits the string into ten digits, which with the three words makes 13 buttons.
      for (const label of [...'0123456789', 'Limpar', 'Confirmar', 'Sair']) {
        await assertTouchable(page, page.getByRole('button', { name: label, exact: true }), `"${label}"`);
      }
      await assertTouchable(page, page.getByTestId('device-id'), 'the device id');
      assert.equal(await page.getByRole('button', { name: 'Sair' }).locator('svg').count(), 1, 'the exit button draws its icon, not a font glyph');
      // Tapping the device id opens the staff prompt. It stays open for the two checks that
      // follow.
      await page.getByTestId('device-id').click();
      await assertTouchable(page, page.getByRole('button', { name: 'Cancelar', exact: true }), 'the staff prompt\'s "Cancelar"');
      await assertTouchable(page, page.getByTestId('footer-maker-logo'), 'the footer');
    });
  });

  it('a wrong password shows the message and opens nothing', async () => {
    await withKiosk(await openKiosk(JUNE_2026), async ({ page }) => {
      await reachLogin(page);
      // The same user as in the first test, where 1234 is accepted, so only the password is wrong.
      await login(page, '1', '9999');
      await page.getByText('Usuário ou senha incorretos! Tente novamente!').waitFor();
      await tap(page, 'OK');
      assert.equal(await page.locator('[data-stack-entry="InitScreen"]').count(), 0);
    });
  });

  it('central services unreachable with a cache: the start-up goes on from the cached configuration', async () => {
    await withKiosk(await openKiosk(JUNE_2026), async (first) => {
      // A first clean start-up leaves the encrypted cache in this browser profile.
      await first.page.getByText(DONE).waitFor();
      // Set only after the first start-up has finished, since that run needs these servers to fill
      // the cache.
      first.standins.control.fault({ server: 'central', route: '*', drop: true });
      first.standins.control.fault({ server: 'webApi', route: '/users/login', drop: true });
      // A reload keeps the browser profile, and with it the cache; a newly opened kiosk would not
      // do for this test.
      await first.page.reload();
      await first.page.getByText(DONE).waitFor();
      const lines = await first.consoleLines();
      // The final status text also appears after a normal start-up, so this console line is what
      // proves the configuration came from the cache.
      assert.ok(lines.some((l) => l.includes('Configuracao carregada com sucesso do cache local.')), 'the cache served');
      await first.page.clock.runFor(10_000);
      await first.page.getByText('Terminal Bloqueado').waitFor();
    });
  });

  it('central services unreachable without a cache: the error panel, then a retry succeeds once they are back', async () => {
    // Handed to openKiosk so that the very first start-up meets them, before anything could be
    // cached.
    const faults: FaultScript[] = [
      { server: 'central', route: '*', drop: true },
      { server: 'webApi', route: '/users/login', drop: true },
    ];
    await withKiosk(await openKiosk(JUNE_2026, faults), async ({ page, standins }) => {
      await page.getByText('Erro de servidor', { exact: true }).waitFor();
      await page.getByText(/Nao foi possivel carregar a configuracao do servidor\./).waitFor();
      // Runs past the 10-second minimum, so a login that is still absent is held back by the error
      // and not by the timer.
      await page.clock.runFor(10_000);
      assert.equal(await page.getByText('Terminal Bloqueado').count(), 0, 'no login while an error is shown');
      await assertTouchable(page, page.getByRole('button', { name: 'Tentar novamente' }), 'the retry button');
      // Must come before the tap, or the retry would meet the same faults.
      standins.control.clearFaults();
      await tap(page, 'Tentar novamente');
      // The clock is not moved again: the 10 s already run cover the minimum, so the login opens
      // as soon as the retry succeeds.
      await page.getByText('Terminal Bloqueado').waitFor();
    });
  });

  it('a code chunk that fails to arrive stops the start-up on its error panel; the retry fetches it again', async () => {
    // Read at each request, so one route handler first aborts the chunk and later, once this is
    // false, lets it through.
    let blocked = true;
    const beforeOpen = async (page: Page) => {
      await page.route(/\/assets\/paymentStack-[^/]*\.js$/, (r) => (blocked ? r.abort() : r.continue()));
    };
    await withKiosk(await openKiosk(JUNE_2026, [], { beforeOpen }), async ({ page }) => {
      await page.getByRole('alert').getByText(/^Erro de servidor ao iniciar\./).waitFor();
      await page.clock.runFor(10_000);
      assert.equal(await page.getByText('Terminal Bloqueado').count(), 0, 'no login while an error is shown');
      blocked = false;
      await tap(page, 'Tentar novamente');
      await page.getByText('Terminal Bloqueado').waitFor();
    });
  });

  it('every chunk of the sale is fetched while the start-up screen shows, before the login opens', async () => {
    const chunks = { 'the CPF keypad': /\/assets\/CpfKeyboardV2-[^/]*\.js$/, 'the face dialogs': /\/assets\/FaceComandaDialogs-[^/]*\.js$/, 'the face enrolment page': /\/assets\/FacialRegistrationScreen-[^/]*\.js$/, 'the QR library': /\/assets\/browser-[^/]*\.js$/ };
    // Filled when a request is made, not when it is answered.
    const fetched: string[] = [];
    let cpfBlocked = true;
    const beforeOpen = async (page: Page) => {
      page.on('request', (r) => fetched.push(r.url()));
      await page.route(chunks['the CPF keypad'], (r) => (cpfBlocked ? r.abort() : r.continue()));
    };
    await withKiosk(await openKiosk(JUNE_2026, [], { beforeOpen }), async ({ page }) => {
      // A sale chunk that does not arrive stops the start-up like the payment's does.
      await page.getByRole('alert').getByText(/^Erro de servidor ao iniciar\./).waitFor();
      cpfBlocked = false;
      await tap(page, 'Tentar novamente');
      await page.getByText(DONE).waitFor();
      // A copy, because the listener goes on adding to fetched. Taken before the clock moves, it
      // leaves out whatever is requested once the login opens.
      const beforeLogin = [...fetched];
      await page.clock.runFor(10_000);
      await page.getByText('Terminal Bloqueado').waitFor();
      for (const [name, pattern] of Object.entries(chunks)) assert.ok(beforeLogin.some((u) => pattern.test(u)), `${name} fetched before the login`);
    });
  });

  it('a back-office read timing out ends with the server error', async () => {
    await withKiosk(await openKiosk(JUNE_2026, [{ server: 'backOffice', route: 'func_GetConfiguracao', hang: true }]), async ({ page }) => {
      // The read must have started before the clock moves; otherwise its time limit would start
      // counting only after the jump.
      await page.getByText(/puxando configuracoes VESKO\.\.\./).waitFor();
      await page.clock.runFor(8_001);
      const panel = page.getByRole('alert');
      // The port is matched as any number; the error must name the server and carry the timeout as
      // its detail.
      await panel.getByText(/^Erro de servidor ao iniciar\.\nServidor: 127\.0\.0\.1:\d+\nDetalhe: TimeoutException/).waitFor();
      await panel.getByText('Tentar novamente').waitFor();
    });
  });

  it('a catalogue reply that is an HTML page stops the start-up on its error panel; the retry opens the login once the catalogue is back', async () => {
    // Status 200 makes the request itself succeed, so it is the content of the reply that has to
    // be refused.
    const html: FaultScript = { server: 'backOffice', route: 'func_GetProdutos', status: 200, body: '<html><body>Manutencao</body></html>', contentType: 'text/html' };
    await withKiosk(await openKiosk(JUNE_2026, [html]), async ({ page, standins }) => {
      const panel = page.getByRole('alert');
      await panel.getByText(/^Erro de servidor ao iniciar\.\nServidor: 127\.0\.0\.1:\d+\nDetalhe: Exception: Lista de produtos inválida/).waitFor();
      await page.clock.runFor(10_000);
      assert.equal(await page.getByText('Terminal Bloqueado').count(), 0, 'no kiosk opens with an empty catalogue');
      standins.control.clearFaults();
      await tap(page, 'Tentar novamente');
      await page.getByText('Terminal Bloqueado').waitFor();
    });
  });

  it('the time dialog when the corrected clock reads before 2026, both clocks on the 24-hour clock', async () => {
    const kiosk = await openKiosk(new Date(2025, 5, 1, 14, 5, 0), [], {
      // The server reports the same moment as the page clock, day first, so correcting the clock
      // still leaves it in 2025.
      beforeOpen: (_page, standins) => standins.control.configure({ serverTime: '01/06/2025 14:05:00' }),
    });
    await withKiosk(kiosk, async (k) => {
      const { page } = k;
      await reachLogin(page);
      // The dialog quotes the server's text as it stands at the check: let that reply land first.
      await waitForLines(k, (texts) => texts.some((t) => t.includes('"hora"')), 'the server time reply');
      // Counted from the login page: nothing at 3,900 ms, and the dialog by 4,100 ms after the
      // next 200.
      await page.clock.runFor(3_900);
      assert.equal(await page.getByText('DATA/HORA INCORRETA(S).').count(), 0, 'the check runs about 4 s after the page opened');
      await page.clock.runFor(200);
      await page.getByText('DATA/HORA INCORRETA(S).').waitFor();
      // The page has run 10 s plus 4.1 s since 14:05:00, so the minute shown is still 14:05. A
      // 12-hour clock would read 02:05.
      await page.getByTestId('totem-time').getByText(/^01\/06\/2025 14:05$/).waitFor();
      await page.getByTestId('server-time').getByText(/14:0/).waitFor();
      await tap(page, 'Manter');
      assert.equal(await page.getByText('DATA/HORA INCORRETA(S).').count(), 0);
    });
  });

  it('a login before the clock check still gets the time dialog, over the start screen', async () => {
    const kiosk = await openKiosk(new Date(2025, 5, 1, 14, 5, 0), [], {
      beforeOpen: (_page, standins) => standins.control.configure({ serverTime: '01/06/2025 14:05:00' }),
    });
    await withKiosk(kiosk, async ({ page }) => {
      await reachLogin(page);
      // With the clock paused, logging in takes no page time, so the check is still pending when
      // the start screen opens.
      await login(page, '1', '1234');
      await page.locator('[data-stack-entry="InitScreen"]').waitFor();
      await page.clock.runFor(4_100);
      await page.getByText('DATA/HORA INCORRETA(S).').waitFor();
      const layers = await page.locator('[data-stack-entry]').evaluateAll((els) => els.map((e) => e.getAttribute('data-stack-entry')));
      // Only the two topmost layers are compared, in document order: the dialog must come after
      // the start screen, whatever lies beneath them.
      assert.deepEqual(layers.slice(-2), ['InitScreen', 'TimeDialog']);
    });
  });
});
