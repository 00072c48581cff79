/** The palette every screen draws with. Screens name these entries, never their values. */
export const colors = {
  background: '#f3f6fd',
  surface: '#ffffff',
  text: '#102449',
  muted: '#60718f',
  accent: '#ff7900',
  orange: '#ff7900',
  navy: '#103c85',
  accentSoft: '#fff0df',
  border: '#dce5f3',
  danger: '#b42332',
  dangerSoft: '#fff0f0',
} as const;

export type ColorName = keyof typeof colors;
