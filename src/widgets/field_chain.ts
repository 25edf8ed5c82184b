// Enter in a form's text fields: each field hands the focus to the next one, and the last one
// submits the form, as a keyboard's "next" and "done" keys promise.
import { useCallback, useLayoutEffect, useRef } from 'react';
import { Platform, type TextInput, type TextInputProps } from 'react-native';

export interface ChainedFieldProps {
  ref: (node: TextInput | null) => void;
  returnKeyType: TextInputProps['returnKeyType'];
  onSubmitEditing: () => void;
  submitBehavior?: TextInputProps['submitBehavior'];
  blurOnSubmit?: boolean;
}

// A browser's field is told with `blurOnSubmit` (react-native-web knows no `submitBehavior`);
// the phones keep the keyboard up between fields and put it away on the last one.
const handOn: Partial<ChainedFieldProps> =
  Platform.OS === 'web' ? { blurOnSubmit: false } : { submitBehavior: 'submit' };
const finish: Partial<ChainedFieldProps> =
  Platform.OS === 'web' ? { blurOnSubmit: true } : { submitBehavior: 'blurAndSubmit' };

/**
 * The props that chain a form's fields in `order`; the last field's Enter runs `submit`.
 * `submit` is read when Enter is pressed, so it may change on every render.
 */
export function useFieldChain<K extends string>(
  order: readonly K[],
  submit: () => void,
): (key: K) => ChainedFieldProps {
  const nodes = useRef(new Map<K, TextInput | null>());
  const refs = useRef(new Map<K, (node: TextInput | null) => void>());
  const latestSubmit = useRef(submit);
  useLayoutEffect(() => {
    latestSubmit.current = submit;
  });

  return useCallback(
    (key: K) => {
      let ref = refs.current.get(key);
      if (ref === undefined) {
        ref = (node: TextInput | null) => {
          nodes.current.set(key, node);
        };
        refs.current.set(key, ref);
      }
      const next = order[order.indexOf(key) + 1];
      if (next === undefined) {
        return {
          ref,
          returnKeyType: 'done',
          onSubmitEditing: () => latestSubmit.current(),
          ...finish,
        };
      }
      return {
        ref,
        returnKeyType: 'next',
        onSubmitEditing: () => nodes.current.get(next)?.focus(),
        ...handOn,
      };
    },
    // The order of a form's fields is fixed for the life of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
}
