// The shared, accessible pieces that screens draw with. The cart icon button is imported from its
// own module: its icon would otherwise come into every script that uses the kit, the login's too.
export { announce } from './announce';
export { showBanner } from './banner';
export { BusyButton } from './BusyButton';
export { Checkbox } from './Checkbox';
export { moveFocusTo, rememberFocus, webOnly } from './focus';
export {
  ALL_FIELDS_REQUIRED,
  everyFieldPasses,
  FAILED_FIELD_BORDER,
  FIELD_BORDER,
  greyBorders,
  typedValue,
  VALIDATION_ERROR,
  type Borders,
} from './fieldValidation';
export { DIALOG_MAX_WIDTH, OutsideTap, ScaledDialog } from './ScaledDialog';
export { motionReduced, useMotionReduced } from './motion';
export { ScreenTitle } from './ScreenTitle';
export { Spinner } from './Spinner';
export { TextButton } from './TextButton';
export { LabelledInput } from './LabelledInput';
export { textOf } from '../domain/text';
export { TitleBand } from './TitleBand';
export { bandStyle, DARK, LIGHT, themed, usePalette, type ChipColours, type Palette } from './theme';
