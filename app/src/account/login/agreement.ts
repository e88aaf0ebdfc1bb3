import type { PageContext } from '../../platform/context.ts';
import { openPrivacyPolicyWin, openuserAgreementWin } from '../../shell/navigation/fixed-windows.ts';

/** The two links of the agreement line under the account forms. */
export interface AgreementLinks {
  openUserAgreement(): void;
  openPrivacyPolicy(): void;
}

export function agreementLinks(ctx: PageContext): AgreementLinks {
  return {
    openUserAgreement: () => openuserAgreementWin(ctx),
    openPrivacyPolicy: () => openPrivacyPolicyWin(ctx),
  };
}
