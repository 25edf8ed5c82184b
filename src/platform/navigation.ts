// Android and iOS: the navigation library itself (the browser has its own, navigation.web.ts).
export {
  createNavigationContainerRef,
  getStateFromPath,
  NavigationContainer,
  StackActions,
  useFocusEffect,
  useIsFocused,
  useLocale,
  useTheme,
} from '@react-navigation/native';
