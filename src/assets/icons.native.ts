/*
 * Loads each icon's PNG through a literal `require` path, which the native bundler resolves at
 * build time.
 */
import type { Icons } from './icons.types';

export const icons: Icons = {
  delete: require('./delete.png'),
  floatbutton: require('./floatbutton.png'),
  logo: require('./logo.png'),
  logo_white: require('./logo_white.png'),
  menu: require('./menu.png'),
  shopping: require('./shopping.png'),
  truck: require('./truck.png'),
};
