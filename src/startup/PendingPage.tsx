import type { PageHandle } from '../core/nav/Navigator';

/** Stand-in for a staff page that is not in the app yet: its name, centred. */
export function pendingPage(title: string) {
  return function PendingPage(_props: { handle: PageHandle }) {
    return (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#fff', background: '#111' }}>
        <h1 style={{ fontSize: 24 }}>{title}</h1>
      </div>
    );
  };
}
