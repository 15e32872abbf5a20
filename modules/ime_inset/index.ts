// The native module. Only the device's soft_keyboard.native.ts imports it.
export { default } from './src/ImeInsetModule';
