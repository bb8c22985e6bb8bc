/*
 * Draws a bottom-aligned column of pay buttons for credit, debit and, if enabled, Pix. The parent
 * passes in the screen size, from which the button, icon and spacing sizes are derived, and one
 * callback per method. Each button receives its icon ready-made, as a picture that can replace
 * itself with a drawn one.
 */
import { memo, useState, type ReactNode } from 'react';
import { AppAssets } from '../ui/AppAssets';
import { CardIcon, PixIcon } from '../ui/Icons';

export interface PaymentButtonsWidgetProps {
  /**
   * memo compares props by identity, so the parent must keep these callbacks stable; a new
   * function on each of its renders would redraw the buttons each time.
   */
  onCredit: () => void;
  onDebit: () => void;
  onPix: () => void;
  /**
   * When false the button is left out entirely, and the other two move down to fill its place.
   */
  pixActive: boolean;
  screenWidth: number;
  screenHeight: number;
}

/**
 * The method text is both the label and the end of the test id, accents included: "CRÉDITO" gives
 * pay-CRÉDITO. The height is a minimum, so a button with a subtitle may grow.
 */
function PayButton({ method, subtitle, icon, onTap, width, height }: { method: string; subtitle?: string; icon: ReactNode; onTap: () => void; width: number; height: number }) {
  return (
    <button
      type="button"
      onClick={onTap}
      data-testid={`pay-${method}`}
      style={{
        width,
        maxWidth: '100%',
        minHeight: height,
        // Never squeezed below its content: the subtitle stays inside the button on a short screen.
        flexShrink: 0,
        padding: '6px 8px',
        boxSizing: 'border-box',
        borderRadius: 12,
        border: 'none',
        background: '#E87722',
        color: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        cursor: 'pointer',
        fontSize: 'clamp(14px, 1.6vw, 22px)',
      }}
    >
      {icon}
      <span>
        PAGAR COM <b>{method}</b>
      </span>
      {subtitle ? <span style={{ fontSize: '0.65em' }}>{subtitle}</span> : null}
    </button>
  );
}

/** The packaged picture of a button; the drawn icon stands in should the file not load. */
function Picture({ src, size, fallback }: { src: string; size: number; fallback: ReactNode }) {
  // Once set it stays set while the component is mounted, so a failed file is not requested over
  // and over.
  const [failed, setFailed] = useState(false);
  if (failed) return <>{fallback}</>;
  return <img src={src} alt="" width={size} height={size} onError={() => setFailed(true)} />;
}

/** The pay buttons; what a tap does while a payment runs is the cart's decision. Not drawn again by a scan. */
export const PaymentButtonsWidget = memo(function PaymentButtonsWidget(p: PaymentButtonsWidgetProps) {
  const width = 0.3 * p.screenWidth;
  const height = 0.085 * p.screenHeight;
  // On a 1920 px high screen this gives 57.6 px; at 600 px the result would be 18, so the floor of
  // 20 applies.
  const iconSize = Math.max(20, 0.03 * p.screenHeight);
  // The safe keyword aligns to the top when the buttons don't fit, so the first one is not pushed
  // out of reach above the edge.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'safe flex-end', alignItems: 'center', gap: 0.02 * p.screenHeight, paddingBottom: 0.1 * p.screenHeight, height: '100%', boxSizing: 'border-box' }}>
      <PayButton method="CRÉDITO" icon={<Picture src={AppAssets.cardVector} size={iconSize} fallback={<CardIcon size={iconSize} color="#FFFFFF" />} />} onTap={p.onCredit} width={width} height={height} />
      <PayButton
        method="DÉBITO"
        subtitle="REFEIÇÃO / ALIMENTAÇÃO / VOUCHER"
        icon={<Picture src={AppAssets.cardVector} size={iconSize} fallback={<CardIcon size={iconSize} color="#FFFFFF" />} />}
        onTap={p.onDebit}
        width={width}
        height={height}
      />
      {p.pixActive ? <PayButton method="PIX" icon={<Picture src={AppAssets.pixIcon} size={iconSize} fallback={<PixIcon size={iconSize} color="#FFFFFF" />} />} onTap={p.onPix} width={width} height={height} /> : null}
    </div>
  );
});
