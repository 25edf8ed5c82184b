export { PeriodPicker } from './period_picker';
export { formatPeriod, noon, parsePeriod, type PeriodTime } from './period_text';
