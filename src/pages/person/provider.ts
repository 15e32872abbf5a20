import type { GenericNavigation } from '@react-navigation/native';

import { openDocument } from '../../navigation/navigation';
import { getAppVersion } from '../../platform/app_version';
import { ChangeNotifier } from '../../state/notifier';

/** "版本 v" directly followed by the version name. */
function versionLine(version: string): string {
  return `版本 v${version}`;
}

/** The person tab's version line and the two document entries. */
export class PersonProvider extends ChangeNotifier {
  private _versionText = '';

  get versionText(): string {
    return this._versionText;
  }

  set versionText(value: string) {
    this._versionText = value;
    this.notifyListeners();
  }

  /** Asks the platform for the version name; a failure rejects and leaves versionText as it was. */
  async getVer(): Promise<void> {
    const version = await getAppVersion();
    this.versionText = versionLine(version);
  }

  userAgreement(nav: GenericNavigation<ReactNavigation.RootParamList>): void {
    openDocument(nav, 'userAgreement');
  }

  privacyPolicy(nav: GenericNavigation<ReactNavigation.RootParamList>): void {
    openDocument(nav, 'privacyPolicy');
  }
}
