// Devices have no address bar and keep no linking at all; the browser's is in linking.web.ts.
import type { LinkingOptions } from '@react-navigation/native';

export const linking: LinkingOptions<ReactNavigation.RootParamList> | undefined = undefined;
