export { AdaptiveButton, AdaptiveButtonType, type AdaptiveButtonProps } from './adaptive_button';
export { AdaptiveScaffold, type AdaptiveScaffoldProps } from './adaptive_scaffold';
export { AdaptiveSwitch, type AdaptiveSwitchProps } from './adaptive_switch';
export { AdaptiveTextField, type AdaptiveTextFieldProps, type AdaptiveKeyboardType } from './adaptive_text_field';
export {
  showAdaptiveDatePicker, showAdaptiveTimePicker, AdaptivePickerHost, dateFromPickerValue, timeFromPickerValue,
  localDateText, type TimeOfDay,
} from './adaptive_pickers';
export { AdaptiveLoadingIndicator } from './adaptive_loading_indicator';
