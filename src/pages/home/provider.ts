import { ChangeNotifier } from '../../state/notifier';

/** The selected tab of the home page: 0 "主页", 1 "我的". */
export class HomeProvider extends ChangeNotifier {
  private _currentIndex = 0;

  get currentIndex(): number {
    return this._currentIndex;
  }

  set currentIndex(value: number) {
    this._currentIndex = value;
    this.notifyListeners();
  }
}
