import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function MyApp() {
  return <Text>云杉漫游记</Text>;
}

export function main(): void {
  registerRootComponent(MyApp);
}
