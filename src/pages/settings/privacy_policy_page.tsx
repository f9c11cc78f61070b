// The privacy statement.
import type { Page } from '../../base/navigator/page_state';
import type { S } from '../../generated/l10n';
import { PolicyDocumentState, PolicyDocumentView } from './policy_document_page';

class PrivacyPolicyPageState extends PolicyDocumentState {
  readonly fileName: string = 'privacy_policy.md';
  title(s: S): string {
    return s.privacy_title;
  }
  menuText(s: S): string {
    return s.dis_agree_privacy;
  }
}

export function PrivacyPolicyPage(): Page<PrivacyPolicyPageState> {
  return { createState: () => new PrivacyPolicyPageState(), View: PolicyDocumentView };
}
