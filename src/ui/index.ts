export { Button, ButtonTypes, BUTTON_HEIGHT, type ButtonProps, type ButtonType } from './Button';
export { CODE_LENGTH, CodeCells, type CodeCellsProps } from './CodeCells';
export { LogoFrame, type LogoFrameProps } from './LogoFrame';
export { PreventDoubleClick, DOUBLE_CLICK_WAIT_MS } from './PreventDoubleClick';
export { IS_IOS, RF, heightPercentageToDP, widthPercentageToDP } from './Scale';
export { Spinner, type SpinnerProps } from './Spinner';
export { TextField, type TextFieldHandle, type TextFieldProps } from './TextField';
export { FAINT_ON_WHITE, Theme } from './Theme';
export { MotionPreferenceContext, useReducedMotion } from './useReducedMotion';
