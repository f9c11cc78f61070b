// The user agreement.
import type { Page } from '../../base/navigator/page_state';
import type { S } from '../../generated/l10n';
import { LogUtils } from '../../utils/log_utils';
import { PolicyDocumentState, PolicyDocumentView, prefetchDocument } from './policy_document_page';

const FILE_NAME = 'user_agreement.md';

class UserPolicyState extends PolicyDocumentState {
  readonly fileName: string = FILE_NAME;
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

/** Reads and renders the agreement ahead of its screen. */
export function prefetchUserPolicy(): Promise<void> {
  return prefetchDocument(FILE_NAME);
}
