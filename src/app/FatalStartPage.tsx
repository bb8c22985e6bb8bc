/** Shown when the kiosk cannot start at all (no readable installation settings). */
export function FatalStartPage({ detail }: { detail: string }) {
  return (
    <div role="alert" style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, background: '#121212', color: '#FFFFFF', fontFamily: 'Roboto, Arial, sans-serif', padding: 24, textAlign: 'center' }}>
      <div style={{ fontSize: 22, fontWeight: 700 }}>Não foi possível iniciar o totem.</div>
      <div style={{ fontSize: 16 }}>Configurações da instalação (installation.json) ausentes ou inválidas.</div>
      <div style={{ fontSize: 12, color: '#CCCCCC' }}>{detail}</div>
    </div>
  );
}
