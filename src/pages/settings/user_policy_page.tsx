// The user agreement.
import type { Page } from '../../base/navigator/page_state';
import type { S } from '../../generated/l10n';
import { LogUtils } from '../../utils/log_utils';
import { PolicyDocumentState, PolicyDocumentView } from './policy_document_page';

class UserPolicyState extends PolicyDocumentState {
  readonly fileName: string = 'user_agreement.md';
  title(s: S): string {
    return s.bar_title_user_license;
  }
  menuText(s: S): string {
    return s.dis_agree_policy;
  }
  protected override extraLog(line: string): void {
    LogUtils.debugPrint(line);
  }
  override initState(): void {
    LogUtils.debugPrint('UserPolicyPage-------------------');
    super.initState();
  }
}

export function UserPolicyPage(): Page<UserPolicyState> {
  return { createState: () => new UserPolicyState(), View: PolicyDocumentView };
}
