import { ChangeNotifier } from './change_notifier';
import type { AppContext } from '../helper/app_context';

/** The navigation shell's bottom-tab controller: 0 the home tab, 1 the online-order tab. */
export class TabProvider extends ChangeNotifier {
  private current = 0;

  constructor(readonly registry: AppContext) {
    super();
  }

  get index(): number {
    return this.current;
  }

  /** Setting the tab already shown changes nothing and notifies nobody. */
  set index(value: number) {
    if (value === this.current) return;
    this.current = value;
    this.notifyListeners();
  }
}
