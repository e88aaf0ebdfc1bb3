/*
 * Renders the agreement to an HTML string and checks its title, three section names, and an
 * operator name that must appear exactly twice.
 */
import { renderToString } from 'preact-render-to-string';
import { expect, it } from 'vitest';
import { UserAgreementText } from './user-agreement-text.tsx';

it('the agreement names the operating company where it says who runs the app and where disputes go', () => {
  const html = renderToString(<UserAgreementText operator="星星科技有限公司" />);
  expect(html).toContain('<h1>Tessaly编程APP用户协议</h1>');
  expect(html.match(/星星科技有限公司/g)).toHaveLength(2);
  for (const part of ['未成年人使用', '责任的限制', '争议的解决']) expect(html).toContain(part);
});
