import { NativeModule, requireOptionalNativeModule } from 'expo';

type ImeInsetEvents = {
  /** The keyboard's height changed (dp, above the navigation bar; 0 once it is hidden). */
  onChange(event: { height: number }): void;
};

// It observes the window while a listener is added, and then sends the height unless it is 0.
declare class ImeInsetModule extends NativeModule<ImeInsetEvents> {}

// Android only: on iOS WKWebView makes room for the keyboard itself, and no module is linked.
export default requireOptionalNativeModule<ImeInsetModule>('ImeInset');
