/*
 * Draws the app's icons as inline SVG. Each icon passes its props unchanged to one shared wrapper,
 * which sets size, colour and accessibility, and adds only its path. The paths are filled shapes
 * on a 24 by 24 grid, so a single colour paints the whole icon and it scales to any size.
 */
import type { ReactElement } from 'react';

export interface IconProps {
  size: number;
  color: string;
  title?: string;
}

/**
 * The title is what a screen reader announces; without one, or with an empty one, the icon is
 * marked hidden as decoration. A new path must fit the 0..24 viewBox or it is clipped.
 */
function Svg({ size, color, title, children }: IconProps & { children: ReactElement | ReactElement[] }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color} role="img" aria-label={title} aria-hidden={title ? undefined : true}>
      {children}
    </svg>
  );
}

/**
 * The letter is drawn in the opposite direction to the disc, which makes it a hole under the
 * default fill rule: the background shows through it.
 */
export function InfoIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z" />
    </Svg>
  );
}

export function HelpIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 17h-2v-2h2v2zm2.07-7.75-.9.92C13.45 12.9 13 13.5 13 15h-2v-.5c0-1.1.45-2.1 1.17-2.83l1.24-1.26A2 2 0 1 0 10 9H8a4 4 0 1 1 7.07 2.25z" />
    </Svg>
  );
}

export function CheckIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
    </Svg>
  );
}

export function CloseIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
    </Svg>
  );
}

/**
 * Two separate shapes, an upper and a lower half, with a zigzag gap of about 2.8 units between
 * them.
 */
export function BrokenImageIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2zm-3 6.42 3 3.01V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z" />
    </Svg>
  );
}

/**
 * Each `m` step counts from the left edge of the previous bar, since `z` returns there: a step of
 * 4 after a bar 3 wide leaves a gap of 1.
 */
export function BarcodeIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M2 5h2v14H2zm3 0h1v14H5zm2 0h3v14H7zm4 0h1v14h-1zm3 0h2v14h-2zm3 0h1v14h-1zm2 0h3v14h-3z" />
    </Svg>
  );
}

/**
 * Two holes in the filled card leave a solid stripe between y = 8 and y = 12.
 */
export function CardIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 14H4v-6h16v6zm0-10H4V6h16v2z" />
    </Svg>
  );
}

export function PixIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M12 2 7.5 6.5 10 9a2.8 2.8 0 0 1 4 0l2.5-2.5L12 2zm-6.5 5.5L2 12l3.5 3.5L8 13a1.4 1.4 0 0 1 0-2L5.5 7.5zm13 0L16 10a1.4 1.4 0 0 1 0 2l2.5 2.5L22 12l-3.5-4.5zM10 15l-2.5 2.5L12 22l4.5-4.5L14 15a2.8 2.8 0 0 1-4 0z" />
    </Svg>
  );
}

/**
 * Lid and body are separate shapes; the lid ends at y = 6 and the body starts at y = 7.
 */
export function DeleteIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z" />
    </Svg>
  );
}

export function FaceIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-3.5 7a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3zm7 0a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3zM12 18a5.5 5.5 0 0 1-5-3.2h10a5.5 5.5 0 0 1-5 3.2z" />
    </Svg>
  );
}

/**
 * The frame is open on its left side from y = 9 to y = 15, where the arrow's shaft passes through.
 */
export function ExitIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M10.09 15.59 11.5 17l5-5-5-5-1.41 1.41L12.67 11H3v2h9.67l-2.58 2.59zM19 3H5a2 2 0 0 0-2 2v4h2V5h14v14H5v-4H3v4a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2z" />
    </Svg>
  );
}

export function WarningIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z" />
    </Svg>
  );
}

export function UpdateIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M21 10.12h-6.78l2.74-2.82a7.04 7.04 0 0 0-9.88-.1 6.88 6.88 0 0 0 0 9.8 7.02 7.02 0 0 0 9.88 0A6.51 6.51 0 0 0 19 12.1h2a8.34 8.34 0 0 1-2.64 6.24 9.05 9.05 0 0 1-12.72 0 8.87 8.87 0 0 1 0-12.61 8.99 8.99 0 0 1 12.64 0L21 3v7.12z" />
    </Svg>
  );
}
