/*
 * Draws the locked kiosk's login page and connects its controls to a LoginPageController. The
 * component keeps no state of its own: field texts and the update flag live in the view model, the
 * staff door and pin-pad warning in the controller, and a notification from either one redraws the
 * page. Touches go to the controller, which answers by changing that state, pushing a dialog
 * through the callbacks given here, or opening a page above this one by its handle. The staff's
 * ways in only ask for an operator's credentials; their pages open after a successful submit.
 */
import { useEffect, useMemo, type ReactNode } from 'react';
import { HostConfig } from '../core/config/HostConfig';
import type { AppSession } from '../core/config/AppSession';
import { AppNavigator } from '../core/nav/Navigator';
import { useListenable } from '../core/state/useListenable';
import { AppFooter } from '../ui/AppFooter';
import { GlobalHeaderWidget } from '../ui/GlobalHeaderWidget';
import { ExitIcon, UpdateIcon, WarningIcon } from '../ui/Icons';
import { usePageHandle } from '../ui/PageContext';
import { ScreenSize, useScreenSize } from '../ui/ScreenSize';
import { useLongPress } from '../ui/useLongPress';
import { LoginPageController, STAFF_DOOR_LABELS } from './LoginPageController';
import type { LoginPages } from './LoginPages';
import type { LoginViewModel } from './LoginViewModel';
import { MessageDialog } from './MessageDialog';
import { NumericKeyboard } from './NumericKeyboard';
import type { PinpadPort } from './pinpadLabel';
import { TimeDialog } from './TimeDialog';

const BANNER_RED = '#CE1A20';
const UPDATE_ORANGE = '#E87722';
/**
 * Kept in three parts so that the page can set only the middle one in bold.
 */
const MAKER_ADDRESS = ['www.', 'corvane', '.com.br'] as const;
/**
 * The smaller of the width and height shares wins, within 14 to 24 px. At 1280x800 that is
 * min(23.04, 17.6) = 17.6 px; at 1080x1920 it is min(19.44, 42.24) = 19.44 px.
 */
const TEXT_SIZE = 'clamp(14px, min(1.8vw, 2.2vh), 24px)';

/**
 * `viewModel`, `usbPinPadService` and `pages` must keep their identity between renders. A new
 * object in one of them builds a new controller, and closing the old one disposes the view model
 * and forgets a staff door in progress.
 */
export interface LoginScreenProps {
  viewModel: LoginViewModel;
  /**
   * Read while rendering and not listened to: a device id that arrives later shows at the next
   * redraw, such as the one the controller triggers two seconds after opening.
   */
  appSession: Pick<AppSession, 'deviceId' | 'enterpriseConfigs'>;
  usbPinPadService: Pick<PinpadPort, 'getConnectedLabel'>;
  /** The pages opened from here, supplied by the composition root. */
  pages: LoginPages;
}

/**
 * Declared outside the component, so it is the same function on every render and needs no place in
 * the controller's dependencies. Closing pops by the dialog's own handle, which matters because
 * the time dialog may be on the stack as well.
 */
function showMessage(text: string): void {
  AppNavigator.push((h) => <MessageDialog message={text} onClose={() => AppNavigator.pop(h)} />, {
    kind: 'dialog',
    typeName: 'MessageDialog',
    barrierDismissible: true,
  });
}

/** The locked kiosk: operator login on the keypad, and the staff's way in. */
export function LoginScreen({ viewModel, appSession, usbPinPadService, pages }: LoginScreenProps) {
  // Tells the controller where in the stack this page lies. With a null handle it opens no page,
  // even after a successful login.
  const handle = usePageHandle();
  // Memoised because it is a dependency of the controller below; a fresh instance per render would
  // replace the controller each time.
  const screenSize = useMemo(() => new ScreenSize(), []);
  // One controller has to outlive the renders, since it holds the chosen staff door and the
  // pin-pad warning. The handle is a dependency because the `() => handle` closure would otherwise
  // go on returning an old one.
  const controller = useMemo(
    () =>
      new LoginPageController(viewModel, usbPinPadService, pages, () => handle, {
        message: showMessage,
        // Reached through `controller.open()`, which passes it to the view model's `init`. It must
        // be pushed as a dialog: the controller refuses to open a page when another page stands
        // above the login, but ignores dialogs, so a login under this one still gets its start
        // screen.
        timeDialog: (serverTimeText, openSettings) => {
          AppNavigator.push(
            (h) => <TimeDialog serverTimeText={serverTimeText} openSettings={openSettings} screenSize={screenSize} onClose={() => AppNavigator.pop(h)} />,
            { kind: 'dialog', typeName: 'TimeDialog', barrierDismissible: true },
          );
        },
      }),
    [viewModel, usbPinPadService, pages, handle, screenSize],
  );
  // Opening starts the pin-pad check, the delayed redraw and the view model's start-up tasks.
  // Closing cancels the controller's timers, disposes the view model too, and makes a late pin-pad
  // answer be dropped. It is final, because nothing sets the controller's `shown` flag back to
  // true.
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);
  // Both are needed because the page reads from both. Keypad edits and field changes are announced
  // by the controller, although the texts themselves belong to the view model.
  useListenable(viewModel);
  useListenable(controller);
  const { width } = useScreenSize();
  // A two-second hold on the "Terminal Bloqueado" banner. It empties both fields and shows the
  // credentials prompt; the settings page itself waits for the operator check.
  const bannerPress = useLongPress(() => controller.askForStaff('settings'), 2000);
  // While this is set, the keypad's submit verifies an operator for that door instead of logging
  // in, and the prompt with its cancel button is shown. Null means an ordinary login.
  const door = controller.staffDoor;
  const vm = viewModel;

  // The two inputs are read-only with `inputMode` none, so the device's own keyboard stays away
  // and text enters through NumericKeyboard alone; tapping an input just moves the active step.
  // The pin-pad warning and the update button share one wrapping row, which is left out when
  // neither applies.
  return (
    <div data-testid="login-screen" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#121212', color: '#fff' }}>
      <GlobalHeaderWidget logoUrl={appSession.enterpriseConfigs?.enterpriseLogo ?? ''} />
      {/*
        Sizes follow the screen's height too, so a landscape 1280x800 screen shows every control
        without scrolling; the body still scrolls rather than push the footer off a smaller one.
      */}
      <main style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'safe center', gap: 'clamp(8px, 1.4vh, 20px)', padding: 'clamp(6px, 1vh, 16px)' }}>
        <div
          {...bannerPress}
          role="heading"
          aria-level={1}
          style={{ width: width * 0.65, border: `3px solid ${BANNER_RED}`, borderRadius: 12, textAlign: 'center', padding: 'clamp(4px, 1vh, 14px) 0', fontSize: 'clamp(28px, min(5vw, 5.5vh), 64px)', lineHeight: 1.15, fontWeight: 700, userSelect: 'none' }}
        >
          Terminal Bloqueado
        </div>
        {door ? (
          <div role="status" style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 12, alignItems: 'center', fontSize: 18, maxWidth: width * 0.9, textAlign: 'center' }}>
            <span>Acesso da equipe ({STAFF_DOOR_LABELS[door]}): informe usuário e senha de um operador.</span>
            <button
              type="button"
              onClick={() => controller.cancelStaff()}
              style={{ background: 'none', color: '#FFB020', border: '2px solid #FFB020', borderRadius: 8, minHeight: 48, padding: '0 20px', fontSize: 18, fontWeight: 700 }}
            >
              Cancelar
            </button>
          </div>
        ) : null}
        <div style={{ display: 'flex', gap: 32, alignItems: 'center' }}>
          <NumericKeyboard
            onSubmit={(u, p) => controller.submit(u, p)}
            onPasswordStep={() => controller.selectPasswordField()}
            user={vm.userController}
            password={vm.passwordController}
            isPasswordStep={vm.isPasswordStep}
            onEdited={() => controller.notifyChanged()}
          />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10, width: width * 0.25, fontSize: TEXT_SIZE }}>
            <label htmlFor="login-user">Usuário:</label>
            <input
              id="login-user"
              readOnly
              inputMode="none"
              value={vm.userController.text}
              onClick={() => controller.selectUserField()}
              style={fieldStyle(!vm.isPasswordStep)}
            />
            <label htmlFor="login-password">Senha:</label>
            <input
              id="login-password"
              type="password"
              readOnly
              inputMode="none"
              value={vm.passwordController.text}
              onClick={() => controller.selectPasswordField()}
              style={fieldStyle(vm.isPasswordStep)}
            />
          </div>
        </div>
        <p data-testid="support-contact" style={{ textAlign: 'center', whiteSpace: 'pre-line', margin: 0, fontSize: TEXT_SIZE, lineHeight: 1.2, flexShrink: 0 }}>
          {'Se precisar de ajuda, entre em contato\ncom o suporte Técnico da Corvane.'}
        </p>
        <p style={{ fontSize: 'clamp(12px, min(1.3vw, 1.6vh), 18px)', margin: 0, flexShrink: 0 }}>
          {MAKER_ADDRESS[0]}
          <b>{MAKER_ADDRESS[1]}</b>
          {MAKER_ADDRESS[2]}
        </p>
        <BottomBar deviceIdText={deviceIdText(appSession.deviceId)} onDeviceId={() => controller.askForStaff('settings')} onExit={() => controller.askForStaff('exit')} />
        {controller.pinpadWarning || vm.updateAvailable ? (
          // side by side on a wide screen, one under the other on a narrow one
          <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', gap: 'clamp(8px, 1.4vh, 20px)', flexShrink: 0 }}>
            {controller.pinpadWarning ? (
              <div role="note" style={{ maxWidth: 620, background: '#FF8A2A', color: '#000', borderRadius: 12, padding: '8px 14px', fontWeight: 700, display: 'flex', gap: 8, alignItems: 'center' }}>
                <span style={{ display: 'flex', flexShrink: 0 }}>
                  <WarningIcon size={20} color="#000" />
                </span>
                <span>{controller.pinpadWarning}</span>
              </div>
            ) : null}
            {vm.updateAvailable ? (
              <button type="button" onClick={() => controller.openUpdatePage()} style={{ color: UPDATE_ORANGE, background: '#FDE7D6', border: 'none', borderRadius: 24, minHeight: 48, padding: '0 20px', fontWeight: 700, fontSize: 16, display: 'flex', gap: 8, alignItems: 'center' }}
              >
                <UpdateIcon size={22} color={UPDATE_ORANGE} />
                VERIFICAR ATUALIZAÇÕES
              </button>
            ) : null}
          </div>
        ) : null}
      </main>
      <AppFooter onLongPress={() => controller.askForStaff('receipts')} />
    </div>
  );
}

/**
 * The Android id wins over the session's id. A null or empty session id counts as not known yet
 * and gives the loading text, which stays until a later redraw finds an id.
 */
function deviceIdText(sessionId: string | null): string {
  if (HostConfig.androidId !== '') return ` ${HostConfig.androidId}`;
  if (sessionId) return ` ${sessionId}`;
  return 'Carregando...';
}

/**
 * The page passes opposite flags for the two inputs, so exactly one has the green border, marking
 * where the keypad types.
 */
function fieldStyle(active: boolean) {
  return { fontSize: 'clamp(22px, 2.6vw, 34px)', padding: 10, minWidth: 0, borderRadius: 8, border: `2px solid ${active ? '#4CAF50' : '#555'}`, background: '#1E1E1E', color: '#fff' } as const;
}

/**
 * Inside this function `deviceIdText` is the finished string, hiding the module function of the
 * same name. Both buttons only report the touch; the page turns them into the settings and exit
 * staff doors.
 */
function BottomBar({ deviceIdText, onDeviceId, onExit }: { deviceIdText: string; onDeviceId: () => void; onExit: () => void }) {
  return (
    <div style={{ width: '100%', display: 'flex', justifyContent: 'space-between', alignItems: 'center', flexShrink: 0 }}>
      <button type="button" data-testid="device-id" onClick={onDeviceId} style={{ background: 'none', border: 'none', color: '#aaa', fontSize: 14, minHeight: 48, padding: '0 8px' }}>
        {deviceIdText}
      </button>
      <span data-testid="login-version" style={{ display: 'flex', gap: 8, alignItems: 'center', fontSize: 13 }}>
        <EnvironmentBadge />
        {HostConfig.appVersion}
      </span>
      <button type="button" aria-label="Sair" onClick={onExit} style={{ background: 'none', border: 'none', width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
        <ExitIcon size={32} color="#FFFFFF" />
      </button>
    </div>
  );
}

function EnvironmentBadge(): ReactNode {
  // An unset variable counts as production. Case does not matter, so "QAS" matches, but any other
  // value, "dev" for instance, also shows the production badge.
  const env = String(import.meta.env['VITE_APP_ENV'] ?? 'prod').toLowerCase();
  const qas = env === 'qas';
  // Must stay a six-digit hex colour: the badge appends "22" as the alpha, so #FFB020 becomes
  // #FFB02022, about 13% opaque (34 of 255). A three-digit colour would give five digits, which is
  // not valid CSS.
  const color = qas ? '#FFB020' : '#F80000';
  return (
    <span style={{ border: `1px solid ${color}`, color, background: `${color}22`, borderRadius: 8, padding: '2px 8px', fontWeight: 700 }}>
      {qas ? 'HOMOLOGAÇÃO' : 'PRODUÇÃO'}
    </span>
  );
}
