import type { AppNavigator } from './app_navigator';

/** Global handle of the application's navigator: code outside screens reaches the navigator through it. */
export class NavigatorKey {
  currentState: AppNavigator | null = null;
}
