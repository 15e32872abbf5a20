// Placeholder until the splash screen is built.
import { View } from 'react-native';

export function CustomSplashRoute() {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}
