// On a device the whole app is one bundle: the root is the application itself.
export { MyApp as AppRoot } from './app';
