export { AppTextField, fieldBoxStyle, type AppTextFieldProps } from './AppTextField';
export { BottomSheet, SHEET_RADIUS } from './BottomSheet';
export { clearNotices, NoticeHost, showNotice, visibleNotice } from './notices';
export {
  DangerButton,
  OutlinedButton,
  PRIMARY_BUTTON_HEIGHT,
  PrimaryButton,
  type ButtonVariant,
} from './PrimaryButton';
export {
  hideSnackBar,
  showErrorSnackBar,
  showSuccessSnackBar,
  SNACKBAR_DEFAULT_MS,
  snackBarCover,
  SnackbarHost,
  visibleSnackBarText,
} from './snackbar';
export { SuccessSheet } from './SuccessSheet';
export { TITLE_BAR_HEIGHT, TitleBar } from './TitleBar';
