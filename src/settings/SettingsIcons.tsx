/*
 * Draws the icons of the settings screens as inline SVG. Each one is a path on a 24 by 24 grid,
 * handed to a shared factory that returns a component taking size, colour and title.
 */
import type { IconProps } from '../ui/Icons';

/**
 * Call this at module level only: each call makes a new component type, so calling it during a
 * render would remount the icon each time. There is one fill colour, so inner details are holes,
 * made by drawing the inner shape in the opposite direction to the outline.
 */
function icon(path: string) {
  return function Icon({ size, color, title }: IconProps) {
    // With a title the icon is announced under that name; without one it is hidden from screen
    // readers, so a button showing only an icon needs a label of its own.
    return (
      <svg width={size} height={size} viewBox="0 0 24 24" fill={color} role="img" aria-label={title} aria-hidden={title ? undefined : true}>
        <path d={path} />
      </svg>
    );
  };
}

export const PrinterIcon = icon('M19 8H5a3 3 0 0 0-3 3v6h4v4h12v-4h4v-6a3 3 0 0 0-3-3zm-3 11H8v-5h8v5zm3-7a1 1 0 1 1 0-2 1 1 0 0 1 0 2zm-1-9H6v4h12V3z');
export const ImageIcon = icon('M21 19V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2zM8.5 13.5l2.5 3 3.5-4.5 4.5 6H5l3.5-4.5z');
export const PaymentsIcon = icon('M19 14V6a2 2 0 0 0-2-2H3a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2zm-9-1a3 3 0 1 1 0-6 3 3 0 0 1 0 6zm13-6v11a2 2 0 0 1-2 2H4v-2h17V7h2z');
export const SettingsIcon = icon('M19.14 12.94a7.5 7.5 0 0 0 0-1.88l2.03-1.58-1.92-3.32-2.39.96a7.3 7.3 0 0 0-1.63-.94L14.87 3.6h-3.84l-.36 2.58c-.59.24-1.13.56-1.63.94l-2.39-.96-1.92 3.32 2.03 1.58a7.5 7.5 0 0 0 0 1.88l-2.03 1.58 1.92 3.32 2.39-.96c.5.38 1.04.7 1.63.94l.36 2.58h3.84l.36-2.58c.59-.24 1.13-.56 1.63-.94l2.39.96 1.92-3.32-2.03-1.58zM12.95 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7z');
export const BackArrowIcon = icon('M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z');
export const ChevronRightIcon = icon('M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z');
export const RefreshIcon = icon('M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z');
/**
 * Three nested shapes of alternating direction: the outline is filled, the circle of radius 5 is
 * cut out, and the circle of radius 3 is filled again as the pupil.
 */
export const EyeIcon = icon('M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17a5 5 0 1 1 0-10 5 5 0 0 1 0 10zm0-8a3 3 0 1 0 0 6 3 3 0 0 0 0-6z');
export const DownloadIcon = icon('M19 9h-4V3H9v6H5l7 7 7-7zM5 18v2h14v-2H5z');
export const WifiIcon = icon('M1 9l2 2c4.97-4.97 13.03-4.97 18 0l2-2C16.93 2.93 7.08 2.93 1 9zm8 8 3 3 3-3a4.24 4.24 0 0 0-6 0zm-4-4 2 2a7.07 7.07 0 0 1 10 0l2-2C15.14 9.14 8.87 9.14 5 13z');
export const BugIcon = icon('M20 8h-2.81a5.98 5.98 0 0 0-1.82-1.96L17 4.41 15.59 3l-2.17 2.17a6 6 0 0 0-2.83 0L8.41 3 7 4.41l1.62 1.63C7.88 6.55 7.26 7.22 6.81 8H4v2h2.09c-.05.33-.09.66-.09 1v1H4v2h2v1c0 .34.04.67.09 1H4v2h2.81A5.99 5.99 0 0 0 12 21a5.99 5.99 0 0 0 5.19-3H20v-2h-2.09c.05-.33.09-.66.09-1v-1h2v-2h-2v-1c0-.34-.04-.67-.09-1H20V8zm-6 8h-4v-2h4v2zm0-4h-4v-2h4v2z');
export const TerminalIcon = icon('M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 14H4V8h16v10zM6 10.5l1.4-1.4L11.3 13l-3.9 3.9L6 15.5 8.5 13 6 10.5zM12 15h6v2h-6v-2z');
export const ArrowDownIcon = icon('M20 12l-1.41-1.41L13 16.17V4h-2v12.17l-5.58-5.59L4 12l8 8 8-8z');
/**
 * Shares its outline with ToggleOffIcon; only the knob moves, centred at x 17 here and x 7 there,
 * so swapping them does not shift the layout.
 */
export const ToggleOnIcon = icon('M17 7H7a5 5 0 0 0 0 10h10a5 5 0 0 0 0-10zm0 8a3 3 0 1 1 0-6 3 3 0 0 1 0 6z');
export const ToggleOffIcon = icon('M17 7H7a5 5 0 0 0 0 10h10a5 5 0 0 0 0-10zM7 15a3 3 0 1 1 0-6 3 3 0 0 1 0 6z');
export const CopyIcon = icon('M16 1H4a2 2 0 0 0-2 2v14h2V3h12V1zm3 4H8a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2zm0 16H8V7h11v14z');
export const ClearAllIcon = icon('M5 13h14v-2H5v2zm-2 4h14v-2H3v2zM7 7v2h14V7H7z');
/**
 * A bar at the foot of the grid, y 19 to 21, so it sits lower than a centred icon.
 */
export const MinimizeIcon = icon('M6 19h12v2H6z');
export const ScissorsIcon = icon('M9.64 7.64A3.5 3.5 0 1 0 6.5 10c.51 0 .99-.12 1.43-.32L10 12l-2.07 2.32A3.45 3.45 0 0 0 6.5 14a3.5 3.5 0 1 0 3.14 2.36L12 14l7 7h3v-1L9.64 7.64zM6.5 8a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zm0 11a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zM12 12.5a.5.5 0 1 1 0-1 .5.5 0 0 1 0 1zM19 3l-6 6 2 2 7-7V3h-3z');
/**
 * The tick is a hole in the disc and shows the background behind the icon.
 */
export const CheckCircleIcon = icon('M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z');
