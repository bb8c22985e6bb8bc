import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { LogService } from '../../core/log/LogService';
import { useListenable } from '../../core/state/useListenable';
import { useStillShown } from '../../ui/useStillShown';
import { ClearAllIcon, CopyIcon, MinimizeIcon, TerminalIcon } from '../SettingsIcons';
import { Switch } from '../widgets';
import { copyConsoleLogs } from './copyConsoleLogs';
import { debugConsoleLineColor } from './debugConsoleLineColor';

const FONT_SIZE = 12;
const ROW_HEIGHT = Math.ceil(FONT_SIZE * 1.32);
const OVERSCAN = 8;
const REBASE_EVERY = 5000;
const HEADER_HEIGHT = 48;

/** The console strip under the page: header bar and the live list of console lines. */
export function DebugConsolePanel({ height, onClose }: { height: number; onClose: () => void }) {
  const [autoScroll, setAutoScroll] = useState(true);
  const shown = useStillShown();


  return (
    <section
      data-testid="debug-console"
      aria-label="Debug avancado"
      style={{ height, boxSizing: 'border-box', flexShrink: 0, display: 'flex', flexDirection: 'column', background: '#0D1117', borderTop: '1px solid #30363D', color: '#D0D7DE' }}
    >
      <div style={{ height: HEADER_HEIGHT, flexShrink: 0, display: 'flex', alignItems: 'center', gap: 10, padding: '0 8px', background: '#161B22' }}>
        <span style={{ width: 28, height: 4, borderRadius: 2, background: '#6E7681' }} />
        <TerminalIcon size={20} color="#F0883E" />
        <span style={{ fontWeight: 700, flex: 1 }}>Debug avancado</span>
        <span style={{ fontSize: 13 }}>Auto</span>
        <Switch checked={autoScroll} label="Auto" onChange={setAutoScroll} />
        <IconButton label="Copiar logs" onTap={() => void copyConsoleLogs(() => shown.current)}>
          <CopyIcon size={20} color="#D0D7DE" />
        </IconButton>
        <IconButton label="Limpar console" onTap={() => LogService.clearConsole()}>
          <ClearAllIcon size={20} color="#D0D7DE" />
        </IconButton>
        <IconButton label="Minimizar debug" onTap={onClose}>
          <MinimizeIcon size={20} color="#D0D7DE" />
        </IconButton>
      </div>
      <DebugConsoleLogList autoScroll={autoScroll} onScrolledUp={() => setAutoScroll(false)} />
    </section>
  );
}

/** One line; a row whose line and place did not change is not drawn again. */
const ConsoleRow = memo(function ConsoleRow({ line, top }: { line: string; top: number }) {
  return (
    <div data-testid="console-line" style={{ position: 'absolute', top, left: 0, height: ROW_HEIGHT, whiteSpace: 'pre', color: debugConsoleLineColor(line), userSelect: 'text' }}>
      {line}
    </div>
  );
});

function IconButton({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  return (
    <button type="button" aria-label={label} title={label} onClick={onTap} style={{ width: 44, height: 44, background: 'none', border: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
      {children}
    </button>
  );
}

/** The length of the longest line: the list is that wide, so a long line scrolls sideways. */
function longestLine(lines: readonly string[]): number {
  let longest = 0;
  for (const line of lines) if (line.length > longest) longest = line.length;
  return longest;
}

/**
 * The lines, oldest at the top, one row each, as wide as the longest line (the list scrolls
 * sideways). Only the rows in view are built; each keeps the sequence number of its line as
 * key, so rows stay put while the oldest lines drop out of the buffer. Scrolling up while
 * following the newest line stops following.
 */
function DebugConsoleLogList({ autoScroll, onScrolledUp }: { autoScroll: boolean; onScrolledUp: () => void }) {
  const lines = useListenable(LogService.consoleLines);
  const first = LogService.firstLineSequence;
  const box = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 400 });
  const [opened, setOpened] = useState(false);
  const follow = autoScroll || !opened;
  const width = useMemo(() => longestLine(lines), [lines]);
  // Where the list itself last put the box: the box or the lines may change size before the next
  // jump to the end, so being short of the end alone does not mean the user scrolled.
  const placedTop = useRef(0);
  const following = useRef(follow);
  const track = useCallback(
    (el: HTMLDivElement) => setView((v) => (v.top === el.scrollTop && v.height === el.clientHeight ? v : { top: el.scrollTop, height: el.clientHeight })),
    [],
  );
  const toEnd = useCallback(
    (el: HTMLDivElement) => {
      el.scrollTop = el.scrollHeight;
      placedTop.current = el.scrollTop;
      track(el);
    },
    [track],
  );
  const onScroll = (el: HTMLDivElement) => {
    const movedUp = el.scrollTop < placedTop.current - ROW_HEIGHT;
    const shortOfEnd = el.scrollTop + el.clientHeight < el.scrollHeight - ROW_HEIGHT;
    if (follow && opened && movedUp && shortOfEnd) onScrolledUp();
    track(el);
  };

  // Keep the newest line in view: once on opening, then after each change while "Auto" is on.
  useLayoutEffect(() => {
    following.current = follow;
    const el = box.current;
    if (!el || !follow) return;
    setOpened(true);
    toEnd(el);
  }, [lines, follow, toEnd]);

  // The box changes size when the screen turns, the page above it changes or a sideways
  // scrollbar comes and goes; while following, the end stays in view.
  const hasBox = lines.length > 0;
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || !hasBox || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => (following.current ? toEnd(el) : track(el)));
    observer.observe(el);
    return () => observer.disconnect();
  }, [hasBox, toEnd, track]);

  if (lines.length === 0) {
    return <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#8B949E' }}>Nenhum log capturado ainda.</div>;
  }
  // While following, the window is the bottom of the list, so a new line needs one render only.
  const top = follow ? Math.max(0, lines.length * ROW_HEIGHT - view.height) : view.top;
  const from = Math.max(0, Math.floor(top / ROW_HEIGHT) - OVERSCAN);
  const to = Math.min(lines.length, Math.ceil((top + view.height) / ROW_HEIGHT) + OVERSCAN);
  // A row sits at its own sequence number (from a base that moves every few thousand lines), so
  // when the oldest line drops out only the layer moves and the rows keep their places.
  const base = first - (first % REBASE_EVERY);
  const rows = [];
  for (let i = from; i < to; i++) {
    const line = lines[i]!;
    rows.push(<ConsoleRow key={first + i} line={line} top={(first + i - base) * ROW_HEIGHT} />);
  }
  return (
    <div
      ref={box}
      data-testid="console-lines"
      onScroll={(e) => onScroll(e.currentTarget)}
      style={{ flex: 1, minHeight: 0, overflow: 'auto', fontFamily: 'ui-monospace, "DejaVu Sans Mono", monospace', fontSize: FONT_SIZE, lineHeight: 1.32, padding: '0 8px' }}
    >
      <div style={{ position: 'relative', height: lines.length * ROW_HEIGHT, width: `max(100%, ${width}ch)`, overflow: 'hidden' }}>
        <div style={{ position: 'absolute', left: 0, right: 0, top: 0, transform: `translateY(${-(first - base) * ROW_HEIGHT}px)` }}>{rows}</div>
      </div>
    </div>
  );
}
