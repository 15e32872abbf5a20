// The document page and the document route. (Placeholder until the page is built.)
import { Text, View } from 'react-native';

import type { StackNavigation } from '../navigation';

export type DocumentKey = 'userAgreement' | 'privacyPolicy';

export function openDocument(nav: StackNavigation, doc: DocumentKey): void {
  void nav;
  void doc;
}

export function WebviewComponent() {
  return (
    <View>
      <Text>document</Text>
    </View>
  );
}
