// The shared, accessible pieces that screens draw with.
export { showBanner } from './banner';
export { BusyButton } from './BusyButton';
export { CartIconButton } from './CartIconButton';
export { Checkbox } from './Checkbox';
export { moveFocusTo, webOnly } from './focus';
export { DIALOG_MAX_WIDTH, ScaledDialog } from './ScaledDialog';
export { ScreenTitle } from './ScreenTitle';
export { Spinner } from './Spinner';
export { TextButton } from './TextButton';
export { TitleBand } from './TitleBand';
