// The persistent key-value store, with typed boolean entries. AsyncStorage backs it on every
// platform (localStorage in the browser), so one file serves them all.
import AsyncStorage from '@react-native-async-storage/async-storage';

/** Reads a boolean entry: null when absent; a stored value that is not a boolean is an error. */
export async function getBool(key: string): Promise<boolean | null> {
  const raw = await AsyncStorage.getItem(key);
  if (raw === null) return null;
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  throw new TypeError(`The value stored under "${key}" is not a boolean`);
}

export async function setBool(key: string, value: boolean): Promise<void> {
  await AsyncStorage.setItem(key, value ? 'true' : 'false');
}
