/*
 * Builds the savings and confirmation dialogs as React nodes for a page to show. Modals only
 * creates the elements; each dialog reads the screen size through a hook while rendering, so an
 * open dialog resizes with the window. Both share one framed shell and one button component. They
 * differ in closing: the savings dialog pops its own handle, while the confirmation dialog only
 * calls the callbacks it was given.
 */
import type { ReactNode } from 'react';
import { AppNavigator, type PageHandle } from '../core/nav/Navigator';
import { FitText } from './FitText';
import { FurnitureMetrics } from './FurnitureMetrics';
import { CheckIcon, CloseIcon, HelpIcon, InfoIcon, type IconProps } from './Icons';
import { ScreenSize, useScreenSize } from './ScreenSize';

const ORANGE = '#FF8A2A';

/**
 * The outer box adds 5px of padding above and below, so the inner panel takes minHeight less 10:
 * 340 becomes 330 inside and 340 overall. The width is capped at the container's, because the
 * lower limits of the metrics can exceed a narrow screen.
 */
function DialogShell({ width, minHeight, children }: { width: number; minHeight: number; children: ReactNode }) {
  return (
    <div
      role="dialog"
      aria-modal="true"
      style={{ width, maxWidth: '100%', margin: 'auto', borderRadius: 24, padding: 5, boxSizing: 'border-box' }}
    >
      <div
        style={{
          background: '#1A1A1A',
          borderRadius: 20,
          border: '1px solid rgba(255,255,255,0.06)',
          minHeight: minHeight - 10,
          boxSizing: 'border-box',
          padding: 24,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 18,
        }}
      >
        {children}
      </div>
    </div>
  );
}

interface ActionButtonProps {
  color: string;
  darkColor: string;
  /**
   * Called as a plain function and not rendered as an element, so any hook inside it would run as
   * part of the button.
   */
  icon: (p: IconProps) => ReactNode;
  label: string;
  /**
   * A fraction of the screen width, not of the dialog width.
   */
  widthShare: number;
  onTap: () => void;
}

/**
 * The glow appends 80 to `color` as an alpha pair, about half opacity, so `color` must be a
 * six-digit hex value: #66BB6A becomes #66BB6A80. The icon gets no title and stays hidden from
 * screen readers, leaving the label as the button's name; FitText shrinks a label too long for the
 * bounded width.
 */
function DialogActionButton({ color, darkColor, icon, label, widthShare, onTap }: ActionButtonProps) {
  const { width: W, height: H } = useScreenSize();
  const m = FurnitureMetrics.dialogButton(widthShare, W, H);
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        width: m.width,
        height: m.height,
        padding: 4,
        border: 'none',
        borderRadius: 16,
        background: color,
        boxShadow: `0 0 18px ${color}80`,
        cursor: 'pointer',
        boxSizing: 'border-box',
      }}
    >
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          height: '100%',
          borderRadius: 12,
          background: darkColor,
          padding: '0 10px',
          boxSizing: 'border-box',
        }}
      >
        {icon({ size: m.iconSize, color: '#FFFFFF' })}
        <FitText style={{ color: '#FFFFFF', fontWeight: 800, letterSpacing: 0.4, fontSize: m.fontSize }}>{label}</FitText>
      </span>
    </button>
  );
}

/**
 * The amount is shown exactly as passed, so the caller formats it. The button pops this particular
 * handle, which must therefore be the one belonging to this dialog.
 */
function SavingsDialog({ handle, amountText }: { handle: PageHandle; amountText: string }) {
  const { width: W, height: H } = useScreenSize();
  const m = FurnitureMetrics.savingsDialog(W, H);
  return (
    <DialogShell width={m.width} minHeight={m.minHeight}>
      <InfoIcon size={m.iconSize} color={ORANGE} />
      <div style={{ color: '#FFFFFF', fontWeight: 700, fontSize: m.titleSize, textAlign: 'center' }}>Você economizou nesta compra</div>
      <div
        style={{
          alignSelf: 'stretch',
          background: '#111111',
          border: `1px solid ${ORANGE}`,
          borderRadius: 12,
          padding: '12px 16px',
          color: '#FF5A5A',
          fontWeight: 800,
          fontSize: m.amountSize,
          textAlign: 'center',
        }}
      >
        {amountText}
      </div>
      <DialogActionButton
        color="#66BB6A"
        darkColor="#2E7D32"
        icon={CheckIcon}
        label="CONTINUAR"
        widthShare={0.22}
        onTap={() => AppNavigator.pop(handle)}
      />
    </DialogShell>
  );
}

/**
 * Neither button closes the dialog, so both callbacks must see to that themselves. The buttons
 * wrap on narrow screens: at a width of 400 the dialog is 340 wide with 280 left for content, and
 * two buttons of 140 plus the 16 gap need 296, so they stack.
 */
function ConfirmDialog({ question, onConfirm, onCancel }: { question: string; onConfirm: () => void; onCancel: () => void }) {
  const { width: W, height: H } = useScreenSize();
  const m = FurnitureMetrics.confirmDialog(W, H);
  return (
    <DialogShell width={m.width} minHeight={m.minHeight}>
      <HelpIcon size={m.iconSize} color={ORANGE} />
      <div style={{ color: '#FFFFFF', fontWeight: 700, fontSize: m.questionSize, lineHeight: 1.2, textAlign: 'center' }}>{question}</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 16 }}>
        <DialogActionButton color="#B0B0B0" darkColor="#4A4A4A" icon={CloseIcon} label="CANCELAR" widthShare={0.2} onTap={onCancel} />
        <DialogActionButton color="#FFC24A" darkColor="#FF8A2A" icon={CheckIcon} label="CONFIRMAR" widthShare={0.2} onTap={onConfirm} />
      </div>
    </DialogShell>
  );
}

/**
 * Contents of the two common dialogs. Neither closes itself by time: the page that shows
 * them decides that.
 */
export class Modals {
  static readonly typeName = 'Modals';

  /**
   * The dialogs do not take their sizes from this object; they follow useScreenSize.
   */
  constructor(readonly screenSize: ScreenSize = new ScreenSize()) {}

  /** The savings message; "CONTINUAR" closes the dialog of `handle`. */
  msg(handle: PageHandle, amountText: string): ReactNode {
    return <SavingsDialog handle={handle} amountText={amountText} />;
  }

  /** The confirmation question; the buttons only run the page's actions. */
  confirmCancel(question: string, onConfirm: () => void, onCancel: () => void): ReactNode {
    return <ConfirmDialog question={question} onConfirm={onConfirm} onCancel={onCancel} />;
  }
}
