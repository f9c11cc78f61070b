import type { AppNavigator } from './app_navigator';
import { BuildContext } from './build_context';

/** Global handle of the application's navigator: code outside screens reaches the navigator through it. */
export class NavigatorKey {
  currentState: AppNavigator | null = null;

  /** A context of the top route, or null before the navigator exists. */
  get currentContext(): BuildContext | null {
    const nav = this.currentState;
    if (!nav) return null;
    return new BuildContext(nav, nav.top);
  }
}
