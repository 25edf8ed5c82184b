// The time dialog of the period control: no title, no buttons, three wheels laid out left to
// right (hour, minutes, AM/PM). It always opens at 12:00 PM and reports the wheels' time once
// when first drawn and again whenever a wheel comes to rest; a tap outside or the back key
// closes it, and the time keeps what was last reported.
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { strings } from '@/strings';
import { spacing } from '@/theme';
import { DialogFrame } from '@/widgets/dialog_frame';

import { type DayHalf, hourOfDay, type PeriodTime } from './period_text';
import { Wheel } from './wheel';

/** 12, then 01 to 11. */
const hourRows: readonly string[] = [
  '12',
  '01',
  '02',
  '03',
  '04',
  '05',
  '06',
  '07',
  '08',
  '09',
  '10',
  '11',
];
/** 00 to 59. */
const minuteRows: readonly string[] = Array.from({ length: 60 }, (_, minute) =>
  minute < 10 ? `0${minute}` : String(minute),
);
const dayHalfRows: readonly DayHalf[] = ['AM', 'PM'];

/** Where every dialog opens: 12 (row 0), 00, PM. */
const openingRows = { hour: 0, minute: 0, dayHalf: 1 } as const;

interface Rows {
  hour: number;
  minute: number;
  dayHalf: number;
}

function timeOfRows(rows: Rows): PeriodTime {
  const halfDayHour = rows.hour === 0 ? 12 : rows.hour;
  return { hour: hourOfDay(halfDayHour, dayHalfRows[rows.dayHalf] ?? 'PM'), minute: rows.minute };
}

function TimeWheels({ onReport }: { onReport: (time: PeriodTime) => void }) {
  const rows = useRef<Rows>({ ...openingRows });
  const onReportRef = useRef(onReport);
  useEffect(() => {
    onReportRef.current = onReport;
  }, [onReport]);
  const turned = (wheel: keyof Rows) => (index: number) => {
    rows.current = { ...rows.current, [wheel]: index };
    onReportRef.current(timeOfRows(rows.current));
  };
  // The first report, as soon as the wheels are drawn.
  useEffect(() => {
    onReportRef.current(timeOfRows(rows.current));
  }, []);
  return (
    <View style={styles.wheels}>
      <Wheel
        items={hourRows}
        initialIndex={openingRows.hour}
        onSettle={turned('hour')}
        label={strings.period.wheels.hour}
        autoFocus
        testID="wheel-hour"
      />
      <Wheel
        items={minuteRows}
        initialIndex={openingRows.minute}
        onSettle={turned('minute')}
        label={strings.period.wheels.minute}
        testID="wheel-minute"
      />
      <Wheel
        items={dayHalfRows}
        initialIndex={openingRows.dayHalf}
        onSettle={turned('dayHalf')}
        label={strings.period.wheels.dayHalf}
        testID="wheel-day-half"
      />
    </View>
  );
}

export interface TimeDialogProps {
  visible: boolean;
  onReport: (time: PeriodTime) => void;
  onClose: () => void;
  /** What screen readers call the dialog: the time it sets. */
  label: string;
}

export function TimeDialog({ visible, onReport, onClose, label }: TimeDialogProps) {
  return (
    <DialogFrame visible={visible} onDismiss={onClose} label={label}>
      {visible ? <TimeWheels onReport={onReport} /> : null}
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  wheels: {
    direction: 'ltr',
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: spacing.m,
    paddingBottom: spacing.l,
  },
});
