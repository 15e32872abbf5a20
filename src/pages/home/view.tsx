import { Text, View } from 'react-native';

export function HomePage() {
  return (
    <View>
      <Text>主页</Text>
    </View>
  );
}
