export const colors = {
  pink: '#fb4e7c',
  /** The pale pink behind reward strips. */
  pinkPale: '#fff0f3',
  // Prices and marks; dark enough for small text on white and the light pink and grey pages.
  red: '#d81e1e',
  grey: '#999999',
  dark: '#222222',
  text: '#333333',
  line: '#eeeeee',
  background: '#f5f5f5',
  white: '#ffffff',
  shadow: '#000000',
  black: '#000000',
  overlay: 'rgba(0,0,0,0.5)',
} as const;

export const sizes = {
  headerHeight: 44,
  font: { tiny: 10, caption: 11, small: 12, note: 13, normal: 14, medium: 15, large: 16, title: 17, heading: 20 },
} as const;
