// The native module. Only the device's exit_app.native.ts imports it; the browser preview has its
// own exit (exit_app.web.ts).
export { default } from './src/ProcessExitModule';
