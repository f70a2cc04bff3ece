/*
 * Builds the consent card: a text with links to two agreements, above a disagree and an agree
 * button. The caller's callbacks, host address and optional colour go into
 * PrivacyDialogController; PrivacyDialog.initView hands that controller to PrivacyDialogContent,
 * which passes it on to each PageLink. The button handlers only run the callbacks and do not hide
 * the card themselves, so closing it is up to the caller.
 */
import type { ReactNode } from 'react';
import { Logic } from '@/platform/logic';
import { CustomDialog } from './custom_dialog';
import './privacy_dialog.css';
import { getTheme } from '@/base/theme';

export interface PrivacyDialogActions {
  onAgree: () => void;
  onDisagree: () => void;
  /** The web-page host, which serves the two agreements. */
  pagesUrl: string;
  /** Opens a page of the web-page host inside the app, above the dialog. */
  openPage: (title: string, url: string) => void;
  agreeColor?: string;
}

export class PrivacyDialogController extends Logic {
  readonly agreeColor: string;
  readonly onAgree: () => void;
  readonly onDisagree: () => void;
  readonly pagesUrl: string;
  readonly openPage: (title: string, url: string) => void;

  constructor(actions: PrivacyDialogActions) {
    super();
    // The theme colour is read once, when the controller is built, so an open card keeps its
    // colour if the theme changes later.
    this.agreeColor = actions.agreeColor ?? getTheme().primaryColor;
    this.onAgree = actions.onAgree;
    this.onDisagree = actions.onDisagree;
    this.pagesUrl = actions.pagesUrl;
    this.openPage = actions.openPage;
  }
}

/**
 * Ends in mid-sentence on purpose: the two links follow it in the markup, then `closing`, and the
 * pieces read as one text.
 */
const welcome =
  '欢迎使用rizozazAPP!\n我们非常重视保护您的个人信息和隐私安全。在您使用本应用或服务时，我们可能会收集和您的相关信息，未经您同意，我们不会出售或出租您的任何信息。\n请您务必仔细阅读并充分了解我们的';
const closing = '点击“同意”视为您已同意上述协议的全部内容，如果您不同意,很遗憾我们将无法提服务。';

interface PageLinkProps {
  controller: PrivacyDialogController;
  title: string;
  path: string;
  children: ReactNode;
}

function PageLink({ controller, title, path, children }: PageLinkProps) {
  // Joined without a separator: each path brings its own leading slash, so `pagesUrl` must not end
  // with one.
  const url = `${controller.pagesUrl}${path}`;
  return (
    <a
      role="link"
      href={url}
      className="privacy-dialog-link"
      onClick={(event) => {
        // The page opens inside the app, above the dialog; the dialog shows again on return.
        event.preventDefault();
        controller.openPage(title, url);
      }}
    >
      {children}
    </a>
  );
}

/**
 * Needs only the controller, not the dialog around it, so the card can also be rendered on its
 * own.
 */
export function PrivacyDialogContent({ controller }: { controller: PrivacyDialogController }) {
  return (
    <div
      className="privacy-dialog"
      role="dialog"
      aria-modal="true"
      aria-label="隐私政策"
      data-testid="privacy-dialog"
    >
      <div className="privacy-dialog-text">
        {welcome}
        <PageLink controller={controller} title="用户协议" path="/user_privacy.html">
          《用户协议》
        </PageLink>
        和
        <PageLink controller={controller} title="隐私政策" path="/privacy_policy.html">
          《隐私政策》
        </PageLink>
        {closing}
      </div>
      <div className="privacy-dialog-divider" />
      <div className="privacy-dialog-buttons">
        <button
          type="button"
          className="privacy-dialog-button"
          style={{ color: '#999999' }}
          onClick={() => controller.onDisagree()}
        >
          不同意
        </button>
        <div className="privacy-dialog-line" />
        <button
          type="button"
          className="privacy-dialog-button"
          style={{ color: controller.agreeColor }}
          onClick={() => controller.onAgree()}
        >
          同意
        </button>
      </div>
    </div>
  );
}

/** The consent card of the first start: only its two buttons close it. */
export class PrivacyDialog extends CustomDialog<PrivacyDialogController> {
  initView(controller: PrivacyDialogController): ReactNode {
    return <PrivacyDialogContent controller={controller} />;
  }
}
