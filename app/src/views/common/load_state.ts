import { ChangeNotifier } from '../../utils/change_notifier';

/** A screen that shows one thing it loads: null until the first answer. */
export class LoadState<T> extends ChangeNotifier {
  value: T | null = null;
  constructor(private readonly fetch: () => Promise<T>) {
    super();
  }

  /** Loads (again); a failure keeps what is shown, and the request client has told the user. */
  async load(): Promise<boolean> {
    try {
      this.value = await this.fetch();
    } catch {
      return false;
    }
    this.emit();
    return true;
  }
}
