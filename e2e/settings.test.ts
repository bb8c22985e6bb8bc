/*
 * Exercises the staff pages in Chromium: the settings hub, its debug console, the day's receipts
 * and the update page. Each suite keeps one kiosk for all its tests, so preferences, console lines
 * and installed packages carry over and the order of the tests matters. A test usually enters
 * through a StaffDoors helper, acts on a panel and then checks the effect elsewhere, such as on
 * the login page, in the cart or in the terminal's journal. Waits on the app go through settle or
 * advanceUntil.
 */
import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { Kiosk } from './harness';
import { advanceUntil, typeScan, cartLines } from './saleSupport';
import { kioskAtLogin, leaveStartScreen, operatorLogin, reachLogin, sellRiceByDebit, settle, StaffDoors, tap } from './settingsSupport';

/**
 * The tab is matched by the start of its name, as a tab holds more text than its title. Waiting
 * for the panel of the same title keeps later steps from acting on the panel being left.
 */
async function openTab(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: new RegExp(`^${title}`) }).click();
  await page.getByRole('tabpanel', { name: title }).waitFor();
}

/**
 * Returns once the login page is shown, the place from which the next StaffDoors call or operator
 * login starts.
 */
async function leaveHub(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByTestId('login-screen').waitFor();
}

describe('the settings hub in Chromium', () => {
  let kiosk: Kiosk;
  before(async () => {
    kiosk = await kioskAtLogin();
  });
  after(async () => {
    await kiosk?.close();
  });

  it('opens through the device-id door with an operator login, on the printer panel', async () => {
    const { page } = kiosk;
    await StaffDoors.settings(page);
    // The tab's text has several lines; the first is its title.
    assert.equal(await page.getByRole('tab', { selected: true }).innerText().then((t) => t.split('\n')[0]), 'Impressão');
    await page.getByText('Configuração de impressora').waitFor();
  });

  it('printer: discovers the simulated USB printer, connects it, makes it default, prints the test page and switches to 58 mm', async () => {
    const { page } = kiosk;
    await tap(page, 'BUSCAR DISPOSITIVOS');
    const card = page.getByTestId('printer-card').filter({ hasText: 'Impressora Termica USB' });
    await settle(page, () => card.isVisible());
    await card.getByText('Desconectada').waitFor();
    await card.getByRole('button', { name: 'CONECTAR', exact: true }).click();
    // Without exact, getByText ignores case and accepts part of a text, so "Desconectada" would
    // already count as "Conectada" and the wait would end before the printer was connected.
    await settle(page, () => card.getByText('Conectada', { exact: true }).isVisible());

    const box = (await card.boundingBox())!;
    // The press starts near the card's top left corner, on the card rather than at its centre, and
    // lasts 600 ms of page time to count as a long press.
    await page.mouse.move(box.x + 40, box.y + 20);
    await page.mouse.down();
    await page.clock.runFor(600);
    await page.mouse.up();
    await page.getByText('Deseja definir essa como sua impressora padrão?').waitFor();
    await tap(page, 'Sim');
    await settle(page, () => card.getByText('PADRÃO').isVisible());
    // Had the release also counted as a tap, it could have changed the connection, so the state is
    // checked again after the dialog.
    assert.ok(await card.getByText('Conectada', { exact: true }).isVisible(), 'the long press does not also tap the card');

    await card.getByRole('button', { name: 'TESTAR', exact: true }).click();
    // The panel is opened to read what was printed and closed again before the hub is used
    // further.
    await page.getByTestId('terminal-panel-toggle').click();
    await page.getByText(/USB Impressora Termica USB · .* · \d+ bytes/).first().waitFor();
    await page.getByTestId('terminal-prints').getByText(/TESTE CORVANE/).first().waitFor();
    await page.getByTestId('terminal-panel-toggle').click();

    await tap(page, '58mm');
    await settle(page, () => page.getByRole('button', { name: '58mm', pressed: true }).isVisible());
    const samples = await page.getByTestId('receipt-samples').locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
    // every() is also true for an empty list; the wait below, which asks for at least one image,
    // covers that case.
    assert.ok(samples.every((s) => s?.includes('/58mm_')), `58 mm samples, got ${samples.join(', ')}`);
    // An image that failed to load is complete too, so its natural width must be above zero as
    // well.
    await page.waitForFunction(() => {
      const imgs = [...document.querySelectorAll<HTMLImageElement>('[data-testid="receipt-samples"] img')];
      return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0);
    }, undefined, { timeout: 20_000 });
    assert.equal(await page.getByTestId('receipt-samples').getByText('Indisponível').count(), 0);
  });

  it('media: downloads the three candidates, previews one on the start screen with a darkness, saves, and the start screen shows it', async () => {
    const { page } = kiosk;
    // The printer test ends with the hub still open; run by itself, this test has to open it
    // first.
    if (!(await page.getByTestId('configs-hub').isVisible())) await StaffDoors.settings(page);
    await openTab(page, 'Mídia');
    const panel = page.getByRole('tabpanel', { name: 'Mídia' });
    // the preview card follows the panel's box (33 % of its width, its image 42 % of its height), not the screen
    const sizes = await page.getByTestId('media-panel').evaluate((el) => {
      // Sizes are read inside the page in one call, so panel and card belong to the same layout.
      // The second child of the card is its image.
      const card = el.querySelector('[data-testid="media-preview-card"]')!;
      return { panelW: el.clientWidth, panelH: el.clientHeight, cardW: card.getBoundingClientRect().width, imageH: card.children[1]!.getBoundingClientRect().height };
    });
    // Keeps a value between two bounds: a panel 700 wide gives 231 for the card, raised to 250,
    // while one 1000 wide gives 330, which stays.
    const within = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
    // If the panel were as wide as the screen, the check below could not tell a card sized by the
    // panel from one sized by the screen.
    assert.ok(sizes.panelW < 1080, `the panel is narrower than the screen (${sizes.panelW})`);
    assert.equal(Math.round(sizes.cardW), Math.round(within(sizes.panelW * 0.33, 250, 360)));
    assert.equal(Math.round(sizes.imageH), Math.round(within(sizes.panelH * 0.42, 250, 430)));
    for (const [testId, label] of [['media-option-defaultImage', 'Imagem Padrão'], ['media-option-customImage', 'Imagem Personalizada'], ['media-option-campaignImage', 'Imagem de Campanha']] as const) {
      await panel.getByTestId(testId).click();
      await panel.getByRole('button', { name: 'Atualizar' }).click();
      // When the success message does not come, the error is thrown again with the texts of the
      // snack bars on screen, which may show what the app reported instead.
      await settle(page, () => page.getByText(`${label} baixada com sucesso. Agora você pode pré-visualizar ou salvar.`).first().isVisible()).catch(async (e: unknown) => {
        throw new Error(`${String(e)}; snack bars: ${(await page.getByTestId('snack-bar').allInnerTexts()).join(' | ')}`);
      });
      await page.clock.runFor(4_500);
    }
    await panel.getByTestId('media-option-customImage').click();
    await panel.getByRole('button', { name: 'Pré-visualizar' }).click();
    await settle(page, () => page.getByText('Modo pré-visualização: valide a imagem antes de aplicar.').isVisible());
    // The value is set through the setter of the prototype, which passes by any setter placed on
    // the element itself, and a bubbling input event then tells listeners higher up in the page
    // about the change.
    await page.locator('input[type="range"]').evaluate((el: HTMLInputElement) => {
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(el, '0.35');
      el.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await tap(page, 'Aplicar');
    await settle(page, () => page.getByText('Imagem Personalizada aplicada com sucesso no sistema.').isVisible());
    await leaveHub(page);

    await operatorLogin(page);
    await advanceUntil(page, () => page.getByTestId('init-screen').isVisible(), 5_000);
    // the first image of the start screen is its background; read its top-left pixel once it is decoded
    const topPixel = () =>
      page.getByTestId('init-screen').locator('img').first().evaluate(async (img: HTMLImageElement) => {
        await img.decode().catch(() => undefined);
        if (img.naturalWidth === 0) return [0, 0, 0];
        const c = document.createElement('canvas');
        c.width = img.naturalWidth;
        c.height = img.naturalHeight;
        const g = c.getContext('2d')!;
        g.drawImage(img, 0, 0);
        return [...g.getImageData(4, 4, 1, 1).data.slice(0, 3)];
      });
    // Kept outside the callback so that the failure message can show the last colour read.
    let rgb: number[] = [];
    await settle(page, async () => {
      rgb = await topPixel().catch(() => [0, 0, 0]);
      // Blue above 150 with red below 60 marks the custom image; the wide limits leave room for
      // lossy compression and scaling.
      return rgb[2]! > 150 && rgb[0]! < 60;
    }).catch(() => assert.fail(`the custom (blue) image is the background, top pixel ${rgb.join(',')}`));
    // The darkness chosen in the preview must also have been stored, not just applied to the
    // picture on screen.
    const darkness = await page.evaluate(() => localStorage.getItem('kiosk.prefs.configs_active_media_image_darkness'));
    assert.match(darkness ?? '', /0\.35/);
    await page.getByTestId('init-overlay').waitFor();
    // Goes back from the start screen so that the next test finds the login page.
    await leaveStartScreen(page);
  });

  it('system: "Debug de erros" changes the error text the login page shows', async () => {
    const { page, standins } = kiosk;
    await StaffDoors.settings(page);
    await openTab(page, 'Sistema');
    const toggle = page.getByRole('switch', { name: 'Debug de erros' });
    await toggle.waitFor();
    assert.equal(await toggle.getAttribute('aria-checked'), 'false');
    await leaveHub(page);

    // The fault applies to a single request, so the next login reaches the server as usual. With
    // the switch off, the user sees the general message, not the server's.
    standins.control.fault({ route: 'func_LoginFunc', status: 500, times: 1 });
    await operatorLogin(page);
    await page.getByText('Erro de conexão com o servidor. Chame um atendente.').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();

    await StaffDoors.settings(page);
    // The hub was left on "Sistema" in the round before, so this shows that the last tab is not
    // remembered.
    assert.match(await page.getByRole('tab', { selected: true }).innerText(), /^Impressão/, 'every opening starts on the printer panel');
    await openTab(page, 'Sistema');
    await page.getByRole('switch', { name: 'Debug de erros' }).click();
    await page.getByText('Mostra a mensagem real retornada pelo app/servidor').waitFor();
    await leaveHub(page);

    standins.control.fault({ route: 'func_LoginFunc', status: 500, times: 1 });
    await operatorLogin(page);
    await page.getByText(/Falha simulada/).waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    // Switches the option off again, so later tests on this kiosk see the general error texts.
    await StaffDoors.settings(page);
    await openTab(page, 'Sistema');
    await page.getByRole('switch', { name: 'Debug de erros' }).click();
    await page.getByText('Mostra mensagens genericas para o usuario').waitFor();
    await leaveHub(page);
  });

  it('payments: the reset clears the local data and the kiosk starts up again to the login page', async () => {
    const { page } = kiosk;
    await StaffDoors.settings(page);
    // Counts the journal's calls of one method. The journal goes on through the restart, so the
    // test compares a count taken before the reset with one taken after it.
    const calls = (method: string) =>
      page.evaluate((m) => (window as unknown as { __terminal: { journal(): { kind: string; method?: string }[] } }).__terminal.journal().filter((e) => e.kind === 'call' && e.method === m).length, method);
    const configuredBefore = await calls('configure');
    await openTab(page, 'Pagamentos');
    await page.getByTestId('reset-card').click();
    await page.getByText('Limpar dados e reiniciar').waitFor();
    await tap(page, 'Limpar e reiniciar');
    // The hub has to disappear first; otherwise reachLogin could begin while the old page was
    // still up.
    await page.getByTestId('configs-hub').waitFor({ state: 'detached' });
    await reachLogin(page);
    const lines = await kiosk.consoleLines();
    assert.ok(lines.some((l) => l.endsWith('[PaymentConfigsPanel] Cache local limpo pelo usuario. Reiniciando app.')));
    // Exactly one more: a start-up that configured twice would fail here as surely as one that did
    // not configure at all.
    assert.equal(await calls('configure'), configuredBefore + 1, 'the new start-up configures the TEF once');
    await StaffDoors.settings(page);
    const card = page.getByTestId('printer-card').filter({ hasText: 'Impressora Termica USB' });
    // The printer test had chosen 58mm, so 80mm being pressed shows that the stored width is gone.
    // Waiting for it also gives the panel time to draw before the badge is counted, as count()
    // does not wait.
    await page.getByRole('button', { name: '80mm', pressed: true }).waitFor();
    assert.equal(await card.getByText('PADRÃO').count(), 0, 'the default badge follows the cleared preference');
    await leaveHub(page);
  });

  it('payments: the fee-removal switch changes the cart', async () => {
    const { page } = kiosk;
    await StaffDoors.settings(page);
    await openTab(page, 'Pagamentos');
    const toggle = page.getByRole('switch', { name: 'Remover taxa de serviço no carrinho' });
    // The reset in the test before cleared the preferences, so the switch stands at its default,
    // which is on.
    assert.equal(await toggle.getAttribute('aria-checked'), 'true');
    await toggle.click();
    assert.equal(await toggle.getAttribute('aria-checked'), 'false');
    await leaveHub(page);

    await operatorLogin(page);
    await advanceUntil(page, () => page.getByTestId('init-screen').isVisible(), 5_000);
    await typeScan(page, 'C12');
    await advanceUntil(page, () => page.getByTestId('metric-service').isVisible(), 10_000);
    // Lines in the cart and a visible fee show that the comanda was loaded, so the missing button
    // is due to the switch and not to an empty cart.
    assert.ok((await cartLines(page)).length > 0);
    assert.equal(await page.getByRole('button', { name: 'Remover taxa de serviço' }).count(), 0);
  });
});

describe('the debug console in Chromium', () => {
  let kiosk: Kiosk;
  before(async () => {
    kiosk = await kioskAtLogin({
      // Clipboard access is granted to the browser context before the kiosk page opens, so reading
      // the copied text back later meets no permission prompt.
      beforeOpen: (page) => page.context().grantPermissions(['clipboard-read', 'clipboard-write']),
    });
  });
  after(async () => {
    await kiosk?.close();
  });

  // Two pixels of slack, because scroll positions can be fractions while the two heights are whole
  // numbers.
  async function atBottom(page: Page): Promise<boolean> {
    return page.getByTestId('console-lines').evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
  }

  // Relies on a change of tab writing to the console. The callers pass even counts, so a run ends
  // on "Sistema" and the next one begins with a real change to "Mídia".
  async function addLines(page: Page, count: number): Promise<void> {
    for (let i = 0; i < count; i++) await openTab(page, i % 2 === 0 ? 'Mídia' : 'Sistema');
  }

  it('opens under the page, which gets shorter; dialogs stay in the page area', async () => {
    const { page } = kiosk;
    await StaffDoors.settings(page);
    await openTab(page, 'Sistema');
    await page.getByTestId('debug-console-card').click();
    const consoleBox = (await page.getByTestId('debug-console').boundingBox())!;
    await page.getByText('Ativo - tocar para minimizar e voltar a tela ao normal').waitFor();
    const hubBox = (await page.getByTestId('configs-hub').boundingBox())!;
    // Two boxes that touch may differ by a fraction after rounding, hence the extra pixel.
    assert.ok(hubBox.y + hubBox.height <= consoleBox.y + 1, 'the page ends above the console');
    assert.equal(Math.round(consoleBox.height), 360, 'a 1920-high screen gives the 360 cap');

    await openTab(page, 'Pagamentos');
    await page.getByTestId('reset-card').click();
    const dialog = page.getByRole('dialog', { name: 'Limpar dados e reiniciar' });
    const dialogBox = (await dialog.boundingBox())!;
    // Both boxes are measured from the top of the window, so the dialog's lower edge has to come
    // before the console's upper one.
    assert.ok(dialogBox.y + dialogBox.height <= consoleBox.y, 'the dialog does not cover the console');
    await tap(page, 'Cancelar');
    await dialog.waitFor({ state: 'detached' });
  });

  it('on a landscape screen the tab list scrolls, so "Sistema" stays reachable under the console', async () => {
    const { page } = kiosk;
    await page.setViewportSize({ width: 1280, height: 800 });
    try {
      // Playwright scrolls an element into view before clicking it. The tab is measured after that
      // click, so it passes only if the list could scroll it clear of the console.
      await openTab(page, 'Sistema');
      await page.getByText('Ativo - tocar para minimizar e voltar a tela ao normal').waitFor();
      const tabBox = (await page.getByRole('tab', { name: /^Sistema/ }).boundingBox())!;
      const consoleBox = (await page.getByTestId('debug-console').boundingBox())!;
      assert.ok(tabBox.y + tabBox.height <= consoleBox.y + 1, 'the tab is above the console');
    } finally {
      // Put back even when a check fails, since the later tests share this page and expect the
      // tall screen.
      await page.setViewportSize({ width: 1080, height: 1920 });
    }
  });

  it('copies the lines to the clipboard and clears them', async () => {
    const { page } = kiosk;
    await page.getByRole('button', { name: 'Copiar logs' }).click();
    await page.getByText('Logs copiados').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.match(copied, /\[SYSTEM\] Debug avancado aberto em modo painel/);
    await page.getByRole('button', { name: 'Limpar console' }).click();
    // Clearing writes a line of its own, so an emptied console starts with that notice instead of
    // having no rows.
    await settle(page, async () => (await page.getByTestId('console-line').first().innerText()).endsWith('[SYSTEM] Console limpo'));
  });

  it('a refused clipboard write shows an error, never "Logs copiados"', async () => {
    const { page } = kiosk;
    await page.evaluate(() => {
      // Replaced for as long as this page lives: from here on each copy is refused, and the
      // successful copy has to be tested earlier.
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
    });
    // A message from the successful copy may still be on screen, so the count is compared with the
    // one before rather than with zero.
    const copiedBefore = await page.getByText('Logs copiados').count();
    await page.getByRole('button', { name: 'Copiar logs' }).click();
    await page.getByText('Falha ao copiar logs: NotAllowedError: Write permission denied.').waitFor();
    assert.equal(await page.getByText('Logs copiados').count(), copiedBefore, 'no new "Logs copiados"');
  });

  /** The console rows whose boxes lie (at least partly) inside the list's box. */
  function rowsInView(page: Page): Promise<string[]> {
    return page.getByTestId('console-lines').evaluate((list) => {
      const box = list.getBoundingClientRect();
      return [...list.querySelectorAll<HTMLElement>('[data-testid="console-line"]')]
        .filter((row) => {
          const r = row.getBoundingClientRect();
          // A row that merely touches the edge of the list is not counted. Rows come in document
          // order, so the first result is the topmost visible line.
          return r.bottom > box.top && r.top < box.bottom;
        })
        .map((row) => row.textContent ?? '');
    });
  }

  it('scrolling up while "Auto" is on stops following and shows the lines at that place', async () => {
    const { page } = kiosk;
    // Clearing puts a known line at the very top, by which the test recognises that position after
    // scrolling.
    await page.getByRole('button', { name: 'Limpar console' }).click();
    // Enough lines to overflow the box; with fewer, top and bottom would be the same place.
    await addLines(page, 40);
    await settle(page, () => atBottom(page));
    await page.getByRole('switch', { name: 'Auto', checked: true }).waitFor();
    await page.getByTestId('console-lines').evaluate((el) => el.scrollTo({ top: 0 }));
    await page.getByRole('switch', { name: 'Auto', checked: false }).waitFor();
    await settle(page, async () => (await rowsInView(page))[0]?.endsWith('[SYSTEM] Console limpo') === true);
    assert.ok((await rowsInView(page)).length >= 5, 'the rows at the top are drawn');
    // Going to the middle checks that rows are drawn there too and that the view has really left
    // the first line.
    await page.getByTestId('console-lines').evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }));
    await settle(page, async () => (await rowsInView(page)).length >= 5 && !(await rowsInView(page))[0]!.endsWith('Console limpo'));
    // Switching "Auto" on again has to jump to the newest line at once, and it leaves the list
    // following for the tests after this one.
    await page.getByRole('switch', { name: 'Auto' }).click();
    await settle(page, () => atBottom(page));
  });

  it('a long line scrolls sideways and can be read to its end', async () => {
    const { page } = kiosk;
    // 120 times five characters, with a marker at the end that can be looked for after scrolling.
    await page.evaluate(() => console.log(`[LONGA] ${'dado '.repeat(120)}FIM-DA-LINHA`));
    const row = page.getByTestId('console-line').filter({ hasText: '[LONGA]' });
    await row.waitFor();
    const list = page.getByTestId('console-lines');
    assert.ok(await list.evaluate((el) => el.scrollWidth > el.clientWidth), 'the list is wider than its box');
    await list.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    // An element's box covers the whole line, so a Range around the last 12 characters measures
    // where the marker itself is drawn. It has to lie between the left and right edges of the
    // list.
    const endInView = () =>
      row.evaluate((el) => {
        const text = el.firstChild!;
        const range = document.createRange();
        range.setStart(text, text.textContent!.length - 'FIM-DA-LINHA'.length);
        range.setEnd(text, text.textContent!.length);
        const end = range.getBoundingClientRect();
        const box = el.closest('[data-testid="console-lines"]')!.getBoundingClientRect();
        return end.left >= box.left && end.right <= box.right + 1;
      });
    await settle(page, endInView);
  });

  it('a box that changes size while "Auto" is on keeps following: only the user\'s scroll up stops it', async () => {
    const { page } = kiosk;
    const list = page.getByTestId('console-lines');
    await settle(page, () => atBottom(page));
    // The height in the tall window, used below to tell when the box has shrunk and when it is
    // back to its full size.
    const tall = await list.evaluate((el) => el.clientHeight);
    await page.setViewportSize({ width: 1280, height: 800 });
    try {
      // The layout follows the new window size with a delay, so the smaller box is awaited before
      // its scroll position is judged.
      await settle(page, async () => (await list.evaluate((el) => el.clientHeight)) < tall);
      // the scroll event a shorter box brings is not the user's
      await list.evaluate((el) => el.dispatchEvent(new Event('scroll')));
      await settle(page, () => atBottom(page));
      await page.getByRole('switch', { name: 'Auto', checked: true }).waitFor();
    } finally {
      await page.setViewportSize({ width: 1080, height: 1920 });
    }
    await settle(page, async () => (await list.evaluate((el) => el.clientHeight)) === tall);
    // New lines after both changes of size show that the list is still following and was not just
    // left at the bottom by chance.
    await addLines(page, 4);
    await settle(page, () => atBottom(page));
    await page.getByRole('switch', { name: 'Auto', checked: true }).waitFor();
  });

  it('keeps the newest line in view while "Auto" is on, and leaves the list alone while it is off', async () => {
    const { page } = kiosk;
    await addLines(page, 40);
    await settle(page, () => atBottom(page));
    // The test before ends with "Auto" on, so this click turns it off.
    await page.getByRole('switch', { name: 'Auto' }).click();
    await page.getByTestId('console-lines').evaluate((el) => (el.scrollTop = 0));
    await addLines(page, 6);
    // Six new lines came in below, yet the position stays at the top: with "Auto" off, nothing
    // moves the list.
    assert.equal(await page.getByTestId('console-lines').evaluate((el) => el.scrollTop), 0);
    await page.getByRole('switch', { name: 'Auto' }).click();
    await settle(page, () => atBottom(page));

    await page.getByRole('button', { name: 'Minimizar debug' }).click();
    // Minimising takes the console off the page, and the card in "Sistema" then offers to open it
    // again.
    await page.getByTestId('debug-console').waitFor({ state: 'detached' });
    await openTab(page, 'Sistema');
    await page.getByText('Abrir terminal de logs na parte inferior da tela').waitFor();
  });
});

describe("the day's receipts in Chromium", () => {
  let kiosk: Kiosk;
  before(async () => {
    kiosk = await kioskAtLogin({ time: new Date() });
  });
  after(async () => {
    await kiosk?.close();
  });

  it('lists both notes of two sales and a reprint reaches the terminal panel', async () => {
    const { page } = kiosk;
    await operatorLogin(page);
    await advanceUntil(page, () => page.getByTestId('init-screen').isVisible(), 5_000);
    // Two sales, so that the list can show two notes with different numbers and not one note drawn
    // twice.
    await sellRiceByDebit(page);
    await sellRiceByDebit(page);
    await leaveStartScreen(page);

    await StaffDoors.receipts(page);
    const rows = page.getByTestId('note-row');
    assert.equal(await rows.count(), 2);
    const numbers = await rows.evaluateAll((r) => r.map((row) => row.querySelector('[role="cell"]')?.textContent ?? ''));
    assert.notEqual(numbers[0], numbers[1]);
    // The sales have already printed, so the reprint is measured as the difference between two
    // counts.
    const printedBefore = await page.evaluate(() => (window as unknown as { __terminal: { printed(): unknown[] } }).__terminal.printed().length);
    await rows.first().getByRole('button', { name: 'IMPRIMIR NOTA' }).click();
    await settle(page, () => page.getByText('Nota enviada para impressão com sucesso.').isVisible(), 20_000);
    const printedAfter = await page.evaluate(() => (window as unknown as { __terminal: { printed(): unknown[] } }).__terminal.printed().length);
    assert.equal(printedAfter, printedBefore + 2, 'the DANFE and the card receipt');
    await page.getByTestId('terminal-panel-toggle').click();
    // Two documents for each of the two sales and two for the reprint make six.
    assert.ok((await page.getByText(/Impressora embutida · .* · \d+ bytes/).count()) >= 6);
    await page.getByTestId('terminal-panel-toggle').click();
  });
});

describe('the update page in Chromium', () => {
  let kiosk: Kiosk;
  // Random bytes give a new digest in each run. Only this body's digest is declared to the page,
  // which is what sets it apart from the other one.
  const trusted = randomBytes(300_000);
  /** The stand-in sends its body in pieces of this size. */
  const PIECE = 16 * 1024;
  const untrusted = randomBytes(200_000);
  const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

  before(async () => {
    // The page shows this version as 9.9.9.9.
    kiosk = await kioskAtLogin({ beforeOpen: (_page, standins) => standins.control.configure({ latestVersion: '9999' }) });
    await kiosk.page.evaluate((digest) => window.__kioskScenario!.declarePackage(digest), sha(trusted));
  });
  after(async () => {
    await kiosk?.close();
  });

  // Digests of the packages handed to the installer, in order. They add up over the suite, so the
  // expected list grows from test to test and an unwanted installation shows up as an extra entry.
  const installed = () => kiosk.page.evaluate(() => window.__kioskScenario!.installedPackages().map((p) => p.sha256));
  const updateRequests = () => (kiosk.standins.control.received('requests') as { route: string }[]).filter((r) => r.route === 'update').length;
  const status = () => kiosk.page.getByTestId('update-status').innerText();
  // The caption changes when the download is complete, so the pattern accepts both. The locator is
  // built anew on each call and finds the button in either state.
  const actionButton = () => kiosk.page.getByRole('button', { name: /ATUALIZAÇÃO AUTOMÁTICA|DOWNLOAD CONCLUÍDO/ });

  // Leaving and entering again resets the page to its ready state, so the bar and the message of
  // the previous test cannot pass for results of the next one.
  async function reopen(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.getByTestId('login-screen').waitFor();
    await StaffDoors.update(page);
    await page.getByText('Pronto para Atualizar').waitFor();
  }

  it('installs a trusted package once, however often the button is tapped', async () => {
    const { page, standins } = kiosk;
    standins.update.serve(trusted);
    await StaffDoors.update(page);
    await page.getByTestId('cloud-version').getByText('9.9.9.9').waitFor();
    // The second click lands right after the first, while the download may be running; together
    // with the tap after completion, there are three taps for one request and one installation.
    await actionButton().dblclick();
    await page.getByText('Download Concluído!').waitFor();
    await page.getByRole('button', { name: 'DOWNLOAD CONCLUÍDO' }).waitFor();
    await actionButton().click();
    assert.equal(updateRequests(), 1);
    assert.deepEqual(await installed(), [sha(trusted)]);
  });

  it('deletes an untrusted package and never hands it to the installer', async () => {
    const { page, standins } = kiosk;
    standins.update.serve(untrusted);
    await reopen(page);
    await actionButton().click();
    await page.getByText('Erro: pacote sem assinatura válida').waitFor();
    // The whole body was downloaded, but after the refusal the bar is back at 0 and the list of
    // installed packages is the same as before.
    assert.equal(await page.getByRole('progressbar', { name: 'Progresso do download' }).getAttribute('aria-valuenow'), '0');
    assert.deepEqual(await installed(), [sha(trusted)]);
  });

  it('a download cut part-way shows "Erro: …" and leaves the button live', async () => {
    const { page, standins } = kiosk;
    // The connection ends after 120000 of the 300000 bytes.
    standins.update.serve(trusted, { cutAfterBytes: 120_000 });
    await reopen(page);
    await actionButton().click();
    await settle(page, async () => (await status()).startsWith('Erro: '), 20_000);
    // The first caption and an enabled button mean that the user can try again without leaving the
    // page.
    assert.equal(await actionButton().innerText(), 'ATUALIZAÇÃO AUTOMÁTICA');
    assert.ok(await actionButton().isEnabled());
    assert.deepEqual(await installed(), [sha(trusted)]);
  });

  const bar = () => kiosk.page.getByRole('progressbar', { name: 'Progresso do download' }).getAttribute('aria-valuenow');

  it('without Content-Length the bar stays empty, the package still installs and the button stays live', async () => {
    const { page, standins } = kiosk;
    standins.update.serve(trusted, { contentLength: false, holdAt: [PIECE * 6] });
    await reopen(page);
    await actionButton().click();
    await settle(page, async () => standins.update.isHeld);
    assert.deepEqual([await status(), await bar()], ['Iniciando...', '0'], 'bytes arrive, but without a total nothing counts');
    standins.update.release();
    await page.getByText('Download Concluído!').waitFor();
    assert.equal(await page.getByRole('progressbar', { name: 'Progresso do download' }).getAttribute('aria-valuenow'), '0');
    assert.equal(await actionButton().innerText(), 'ATUALIZAÇÃO AUTOMÁTICA');
    // A second entry with the same digest: this download was installed too, although its progress
    // could not be shown.
    assert.deepEqual(await installed(), [sha(trusted), sha(trusted)]);
  });

  it('served slowly, the bar moves with the bytes: held at 6 and 12 pieces of the package it reads 32 % and 65 %', async () => {
    const { page, standins } = kiosk;
    standins.update.serve(trusted, { holdAt: [PIECE * 6, PIECE * 12] });
    await reopen(page);
    await actionButton().click();
    // Six pieces are 98304 of 300000 bytes, or 32,77 %, and twelve are 196608, or 65,54 %. The
    // page cuts off the fraction, so it reads 32 and 65, not 33 and 66. Each release lets the body
    // run on to the next stop or to its end.
    for (const percent of ['32', '65']) {
      await page.getByTestId('update-status').getByText(`${percent}%`, { exact: true }).waitFor();
      assert.equal(await bar(), percent);
      standins.update.release();
    }
    await page.getByText('Download Concluído!').waitFor();
    assert.equal(await bar(), '100');
    assert.deepEqual(await installed(), [sha(trusted), sha(trusted), sha(trusted)]);
  });

  it('an error page leaves the bar at 0 with "Erro: " and its status', async () => {
    const { page, standins } = kiosk;
    // The server answers with an error status instead of the package, so the status has to reach
    // the message and the button has to keep its first caption.
    standins.update.serve(trusted, { errorStatus: 404 });
    await reopen(page);
    await actionButton().click();
    await page.getByText('Erro: Servidor respondeu HTTP 404').waitFor();
    assert.equal(await bar(), '0');
    assert.equal(await actionButton().innerText(), 'ATUALIZAÇÃO AUTOMÁTICA');
  });
});
