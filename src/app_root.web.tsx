// In the browser the application is a bundle of its own. The first bundle holds only what the
// splash looks like, so the logo shows while the rest arrives; the splash route then goes on
// from the same point of its animation.
import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { EarlySplash, takeEarlySplashStart } from './components/early_splash.web';
import { bundledImage } from './components/splash_logo';
import type { MyAppProps } from './app';
import { CHINESE_TEXT } from './platform/language';
import { SPLASH_LOOK } from './splash';

// Decoded while start-up waits for the server, and so in React Native Web's image cache: an
// image whose address is there draws at once, the splash route's at the hand-over included.
const logo = bundledImage(SPLASH_LOOK.logoAsset);
if (logo !== undefined) {
  Image.prefetch(Asset.fromModule(logo.source as number).uri).catch(() => {});
}

// Running the app's bundle holds the page for a while: it waits until the logo has begun to
// fade in, while the fade is still faint. A frame that never comes (a hidden tab) does not hold
// it back.
function afterFirstFrames(then: () => void): () => void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    then();
  };
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(once);
  });
  const timer = setTimeout(once, 100);
  return () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

let loading: Promise<ComponentType<MyAppProps>> | undefined;
function loadApp(): Promise<ComponentType<MyAppProps>> {
  loading ??= import('./app').then((app) => app.MyApp);
  return loading;
}

export function AppRoot() {
  const [App, setApp] = useState<ComponentType<MyAppProps>>();
  useEffect(() => {
    let live = true;
    const cancel = afterFirstFrames(() => {
      loadApp().then(
        (app) => {
          if (live) setApp(() => app);
        },
        // The splash stays: without its bundle the app has nothing else to show.
        (error: unknown) => console.error(`The app could not be loaded: ${String(error)}`),
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, []);
  if (App !== undefined) return <App takeEarlySplashStart={takeEarlySplashStart} />;
  return (
    <View style={styles.root} {...CHINESE_TEXT}>
      <EarlySplash look={SPLASH_LOOK} />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
