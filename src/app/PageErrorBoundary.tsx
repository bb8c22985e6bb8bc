import { Component, type ErrorInfo, type ReactNode } from 'react';

interface Props {
  children: ReactNode;
  /** What the fallback's button does: close this entry, or try the render again. */
  onLeave: (() => void) | null;
}

interface State {
  failed: boolean;
}

/**
 * Keeps a render fault inside its own page: the rest of the stack stays on screen. The fault
 * itself reaches the log through the root's caught-error hook.
 */
export class PageErrorBoundary extends Component<Props, State> {
  static readonly typeName = 'PageErrorBoundary';
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {}

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const leave = this.props.onLeave;
    return (
      <div
        role="alert"
        style={{ height: '100%', minHeight: 200, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, background: '#1A1A1A', color: '#FFFFFF', padding: 24, boxSizing: 'border-box' }}
      >
        <div style={{ fontSize: 20, fontWeight: 700, textAlign: 'center' }}>Não foi possível exibir esta tela.</div>
        <button
          type="button"
          onClick={() => (leave ? leave() : this.setState({ failed: false }))}
          style={{ background: '#E87722', color: '#FFFFFF', fontWeight: 700, border: 'none', borderRadius: 6, padding: '12px 24px', fontSize: 16 }}
        >
          {leave ? 'Voltar' : 'Tentar novamente'}
        </button>
      </div>
    );
  }
}
