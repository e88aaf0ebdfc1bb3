/*
 * Backs the about page with its scale, the app's version and the two actions that open the legal
 * documents. The version comes from `package.json`, so it changes with the package and is not kept
 * here.
 */
import type { PageContext } from '../../platform/context.ts';
import { pageRootUnit } from '../../shell/geometry/page-scaling.ts';
import { openPrivacyPolicyWin, openuserAgreementWin } from '../../shell/navigation/fixed-windows.ts';
import { version } from '../../../package.json';

/** About us: the app's version and the two legal documents. */
export class AboutController {
  readonly unit: number;
  readonly version = version;

  constructor(private readonly ctx: PageContext) {
    // Measured once, when the page starts; a later change of the window's size does not alter it.
    this.unit = pageRootUnit(ctx);
  }

  openPrivacyPolicy(): void {
    openPrivacyPolicyWin(this.ctx);
  }

  openUserAgreement(): void {
    openuserAgreementWin(this.ctx);
  }
}
