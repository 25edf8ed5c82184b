import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import { StyleSheet } from 'react-native';

/**
 * The header's back arrow, as the stack draws it, with a touch target of at least 44 by 44.
 * Used on the web, where the stack's own arrow is 30 by 30.
 */
export function BackArrow(props: HeaderBackButtonProps) {
  return <HeaderBackButton {...props} style={[styles.target, props.style]} />;
}

const styles = StyleSheet.create({
  target: { minWidth: 44, minHeight: 44, justifyContent: 'center' },
});
