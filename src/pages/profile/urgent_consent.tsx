// The profile's switch for urgent requests: whether the requests that fit the donor's blood
// type in the donor's city reach this account.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { readConsent } from '@/services/urgent/urgent_service';
import { strings } from '@/strings';
import { spacing } from '@/theme';
import { useNotice } from '@/widgets/notice_dialog';
import { SwitchRow } from '@/widgets/switch_row';
import { useWhileOpen } from '@/widgets/use_while_open';

/** Shown once the backend has said the state; a change that it does not take is undone. */
export function UrgentConsentSwitch() {
  const [on, setOn] = useState<boolean | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  const notice = useNotice();
  const whileOpen = useWhileOpen();

  useEffect(() => {
    whileOpen(readConsent()).then(
      (state) => {
        if (state !== undefined) setOn(state);
      },
      () => {
        // not known: no switch is shown
      },
    );
  }, [whileOpen]);

  if (on === undefined) return null;
  const change = (next: boolean) => {
    if (saving) return;
    const before = on;
    setOn(next);
    setSaving(true);
    whileOpen(readConsent(next ? '1' : '0')).then(
      (state) => {
        setSaving(false);
        if (state === undefined) {
          setOn(before);
          notice.show({ title: strings.common.message, text: strings.urgent.failed });
        } else setOn(state);
      },
      () => {
        setSaving(false);
        setOn(before);
        notice.show({ title: strings.common.message, text: strings.urgent.failed });
      },
    );
  };
  return (
    <View style={styles.box}>
      <SwitchRow
        testID="urgent-consent-switch"
        label={strings.urgent.consent}
        value={on}
        onChange={change}
      />
      {notice.dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginHorizontal: -spacing.m },
});
