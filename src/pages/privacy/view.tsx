import { View } from 'react-native';

export function PrivacyPage() {
  return <View style={{ flex: 1, backgroundColor: '#000000' }} />;
}
