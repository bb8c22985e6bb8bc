/*
 * Draws single-colour SVG icons. The exported icons share Icon, which sets size, fill and
 * accessibility, and supply just a path on its 24 x 24 grid, so a new shape has to be drawn to
 * that grid.
 */
import type { ReactNode } from 'react';

interface IconProps {
  size: number;
  color: string;
  label?: string;
}

/**
 * A label names the icon for screen readers; without one, or with an empty one, aria-hidden takes
 * the icon out of the accessibility tree as decoration.
 */
function Icon({ size, color, label, children }: IconProps & { children: ReactNode }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color} role="img" aria-label={label} aria-hidden={label ? undefined : true}>
      {children}
    </svg>
  );
}

export function BarcodeIcon(p: IconProps) {
  return (
    <Icon {...p}>
      <path d="M2 5h2v14H2zm3 0h1v14H5zm2 0h3v14H7zm4 0h1v14h-1zm3 0h2v14h-2zm3 0h1v14h-1zm2 0h3v14h-3z" />
    </Icon>
  );
}

export function CardIcon(p: IconProps) {
  return (
    <Icon {...p}>
      <path d="M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 14H4v-6h16v6zm0-10H4V6h16v2z" />
    </Icon>
  );
}

export function PixIcon(p: IconProps) {
  return (
    <Icon {...p}>
      <path d="M12 2 7.5 6.5 10 9a2.8 2.8 0 0 1 4 0l2.5-2.5L12 2zm-6.5 5.5L2 12l3.5 3.5L8 13a1.4 1.4 0 0 1 0-2L5.5 7.5zm13 0L16 10a1.4 1.4 0 0 1 0 2l2.5 2.5L22 12l-3.5-4.5zM10 15l-2.5 2.5L12 22l4.5-4.5L14 15a2.8 2.8 0 0 1-4 0z" />
    </Icon>
  );
}

export function DeleteIcon(p: IconProps) {
  return (
    <Icon {...p}>
      <path d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z" />
    </Icon>
  );
}

/**
 * The eyes and mouth are holes: their outlines run against the direction of the outer circle,
 * which the default nonzero fill rule leaves open. Reversing one would fill it in.
 */
export function FaceIcon(p: IconProps) {
  return (
    <Icon {...p}>
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-3.5 7a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3zm7 0a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3zM12 18a5.5 5.5 0 0 1-5-3.2h10a5.5 5.5 0 0 1-5 3.2z" />
    </Icon>
  );
}
