export { PeriodPicker, type PeriodPickerProps } from './period_picker';
export {
  dayHalfOf,
  formatPeriod,
  hourText,
  minuteText,
  noon,
  parsePeriod,
  type PeriodTime,
  shownTime,
} from './period_text';
