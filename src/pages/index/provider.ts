import { ChangeNotifier } from '../../state/notifier';

/** The main tab's notifier: it holds nothing and never notifies. */
export class IndexProvider extends ChangeNotifier {}
