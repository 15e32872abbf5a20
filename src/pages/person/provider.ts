import { ChangeNotifier } from '../../state/notifier';

export class PersonProvider extends ChangeNotifier {
  private _versionText = '';

  get versionText(): string {
    return this._versionText;
  }

  set versionText(value: string) {
    this._versionText = value;
    this.notifyListeners();
  }
}
