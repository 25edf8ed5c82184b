// Android and iOS: the system status bar drawn dark over the app's light header.
export { StatusBar } from 'expo-status-bar';
