import { ChangeNotifier } from '../../state/notifier';

/** The privacy page's notifier: it holds nothing and never notifies. */
export class PrivacyProvider extends ChangeNotifier {}
