// The route table's stack: on phones, React Navigation's native stack (the platform's own
// screens and transitions).
export { createNativeStackNavigator as createAppStack } from '@react-navigation/native-stack';
