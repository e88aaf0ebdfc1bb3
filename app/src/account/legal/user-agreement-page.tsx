/*
 * Shows the user agreement as a scrolling page: the start step computes a root unit and reads the
 * operator name, and the view applies the unit as its font size in pixels and passes the name to
 * the text.
 */
import { definePage, type PageViewProps } from '../../platform/page.ts';
import { pageRootUnit } from '../../shell/geometry/page-scaling.ts';
import { legalSettings } from './legal-settings.ts';
import { UserAgreementText } from './user-agreement-text.tsx';
import '../../shell/shell.css';
import './legal.css';

interface UserAgreement {
  unit: number;
  operator: string;
}

function UserAgreementView({ controller }: PageViewProps<UserAgreement>) {
  return (
    <div class="shell-page shell-scroll shell-bg-white" style={{ fontSize: `${controller.unit}px` }}>
      <UserAgreementText operator={controller.operator} />
    </div>
  );
}

export default definePage<UserAgreement>({
  start: (ctx) => ({ unit: pageRootUnit(ctx), operator: legalSettings().operatorName }),
  View: UserAgreementView,
});
