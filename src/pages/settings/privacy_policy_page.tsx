// The privacy statement.
import type { Page } from '../../base/navigator/page_state';
import type { S } from '../../generated/l10n';
import { PolicyDocumentState, PolicyDocumentView, prefetchDocument } from './policy_document_page';

const FILE_NAME = 'privacy_policy.md';

class PrivacyPolicyPageState extends PolicyDocumentState {
  readonly fileName: string = FILE_NAME;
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

/** Reads and renders the statement ahead of its screen. */
export function prefetchPrivacyPolicy(): Promise<void> {
  return prefetchDocument(FILE_NAME);
}
