export { AppNavigator } from './app_navigator';
export type { ModalOptions, PageRoute, PageStatus, RouteEntry, RouteGenerator, RouteSettings } from './app_navigator';
export { BuildContext } from './build_context';
export { NavigatorKey } from './navigator_key';
export { NavigatorUtil } from './navigator_util';
export { showDialog, showModalBottomSheet } from './modal_service';
export { ToastService, showToast } from './toast_service';
export { EmptyPageState, PageState, usePageState, type Page } from './page_state';
