import type { ReactNode } from 'react';
import { GlobalConstant } from '../static_var';
import type { BuildContext } from './build_context';
import type { AppNavigator, ModalOptions } from './app_navigator';

function navigatorOf(context: BuildContext | null | undefined): AppNavigator {
  const nav = context?.navigator ?? GlobalConstant.navigatorKey.currentState;
  if (!nav) throw new Error('no navigator: the app is not running');
  return nav;
}

/**
 * Shows a modal bottom sheet above the top route. The builder's content closes it with `context.pop(value)`;
 * the promise resolves with that value, or undefined when it is dismissed (back, barrier tap).
 */
export function showModalBottomSheet<T = unknown>(
  context: BuildContext | null,
  builder: (context: BuildContext) => ReactNode,
  options: ModalOptions = {},
): Promise<T | undefined> {
  return navigatorOf(context).pushModal<T>('sheet', builder, options);
}

/** A centred dialog; otherwise like showModalBottomSheet. */
export function showDialog<T = unknown>(
  context: BuildContext | null,
  builder: (context: BuildContext) => ReactNode,
  options: ModalOptions = {},
): Promise<T | undefined> {
  return navigatorOf(context).pushModal<T>('dialog', builder, options);
}
