import { NavigatorKey } from './navigator/navigator_key';

export { CommonVar } from '../utils/common_var';

export class GlobalConstant {
  static readonly navigatorKey = new NavigatorKey();
}
