/*
 * Shows the app's icon, name and version, with one row for each legal document. Nothing on the
 * page changes after it is drawn, so the view reads plain fields from its controller and needs no
 * page state.
 */
import { definePage, type PageViewProps } from '../../platform/page.ts';
import { AboutController } from './about-controller.ts';
import '../../shell/shell.css';
import './personal.css';

function AboutView({ controller }: PageViewProps<AboutController>) {
  // The unit becomes the inherited font size, which em lengths scale by. The icon's path starts
  // with the build's base URL, so it is still found when the app is served from a subfolder.
  return (
    <div class="shell-page shell-scroll pc-page" style={{ fontSize: `${controller.unit}px` }}>
      <div class="pc-about-head">
        <img class="pc-about-icon" src={`${import.meta.env.BASE_URL}favicon.svg`} alt="Tessaly编程" />
        <div class="pc-about-name">Tessaly编程</div>
      </div>
      <div class="pc-rows">
        <div class="pc-row">
          <span class="pc-row-label">软件版本</span>
          <span class="pc-row-value">v{controller.version}</span>
        </div>
        <button type="button" class="pc-row" onClick={() => controller.openPrivacyPolicy()}>
          <span class="pc-row-label">隐私协议</span>
          <span class="pc-row-value" />
          <span class="pc-chevron">›</span>
        </button>
        <button type="button" class="pc-row" onClick={() => controller.openUserAgreement()}>
          <span class="pc-row-label">用户政策</span>
          <span class="pc-row-value" />
          <span class="pc-chevron">›</span>
        </button>
      </div>
    </div>
  );
}

/**
 * The controller has no listeners to set up, so building it is the whole start.
 */
export default definePage({ start: (ctx) => new AboutController(ctx), View: AboutView });
