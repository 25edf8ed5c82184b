// Android and iOS: the platform's own stack, with its native header, gestures and transitions.
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
