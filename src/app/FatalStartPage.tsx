export const INSTALLATION_FAILURE_TEXT = 'Configurações da instalação (installation.json) ausentes ou inválidas.';
export const NO_NATIVE_SHELL_TEXT = 'Este aplicativo funciona apenas no terminal de autoatendimento.';

/**
 * Shown when the kiosk cannot start at all: no readable installation settings, or opened
 * outside the terminal's native shell by a build without the simulated terminal.
 */
export function FatalStartPage({ detail, reason = INSTALLATION_FAILURE_TEXT }: { detail: string; reason?: string }) {
  return (
    <div role="alert" style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, background: '#121212', color: '#FFFFFF', fontFamily: 'Roboto, Arial, sans-serif', padding: 24, textAlign: 'center' }}>
      <div style={{ fontSize: 22, fontWeight: 700 }}>Não foi possível iniciar o totem.</div>
      <div style={{ fontSize: 16 }}>{reason}</div>
      <div style={{ fontSize: 12, color: '#CCCCCC' }}>{detail}</div>
    </div>
  );
}
