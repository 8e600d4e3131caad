// Written by scripts/inlineIcons.ts; do not edit. The login's logo is a file fetched with the page
// (which needs the server anyway) rather than a data address in the login's script.
export const loginLogo = require('./logo_white.png');
