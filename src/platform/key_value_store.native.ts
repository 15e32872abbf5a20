// The device's persistent key-value store.
import AsyncStorage from '@react-native-async-storage/async-storage';

export const keyValueStore: {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
} = AsyncStorage;
