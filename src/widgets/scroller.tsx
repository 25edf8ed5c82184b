// A plain vertical scroll view: on the phones the platform's own.
export { ScrollView as Scroller } from 'react-native';
