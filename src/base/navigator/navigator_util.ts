import type { BuildContext } from './build_context';

export class NavigatorUtil {
  /** Pushes the named route; resolves with the result the page is closed with. */
  static pushPageName<T = unknown>(context: BuildContext, name: string, options: { arguments?: unknown } = {}): Promise<T | undefined> {
    return context.navigator.pushNamed<T>(name, options);
  }

  /** Pushes the named route and removes every route below it. */
  static pushPageNameAndRemoveLast<T = unknown>(context: BuildContext, name: string): Promise<T | undefined> {
    return context.navigator.pushNamedAndRemoveAll<T>(name);
  }

  /** Closes the context's route with the result. */
  static pop(context: BuildContext, result?: unknown): boolean {
    return context.pop(result);
  }
}
