/**
 * The colours the app draws with. The icon colour and the drawer's navy are
 * the brand's; the rest replace the toolkit's light-theme defaults where those
 * are too faint to read (its primary blue #2196F3 on white is 3.12:1).
 */
export const palette = {
  surface: '#FFFFFF',
  /** Dialog and ended-screen text: the toolkit's 87 % black. */
  text: '#000000DE',
  /** Text buttons and the selected bar label: 5.75:1 on white. */
  accent: '#1565C0',
  /** The tint under a pressed text button. */
  accentPressed: '#1565C01F',
  /** Labels of the bar's other items: 6.2:1 on white. */
  secondaryText: '#616161',
  /** Drawer icons and bar icons. */
  icon: '#00AAD8',
  /** The drawer's panel, and the coach mark's shadow. */
  navy: '#073E66',
  onNavy: '#FFFFFF',
  /** Behind the dialogs. */
  barrier: 'rgba(0, 0, 0, 0.54)',
  /** The strip behind the status bar: the toolkit's bar colour, with no text of ours on it. */
  bar: '#2196F3',
} as const;

/** `hex` ("#RRGGBB") at `opacity`, as an rgba() colour. */
export function withOpacity(hex: string, opacity: number): string {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
