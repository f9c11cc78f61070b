// The toasts' store sits with the helpers, which show toasts too; the navigator's view shows them.
export { ToastService, showToast, type ToastMessage } from '../../utils/toast_service';
