import type { FastifyInstance } from 'fastify';

/** The address share codes point at; the app's share-site base setting names it. */
const SHARE_PAGE_PATH = '/share';

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Names come from users: they are shown as text, never as markup. */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

function page(body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tessaly编程 · 程序分享</title>
<style>
body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center; font-family: system-ui, 'PingFang SC', sans-serif; background: linear-gradient(160deg, #3fb4ff, #4f6cf7); }
main { width: min(86vw, 26rem); padding: 2rem 1.5rem; border-radius: 1.25rem; background: #fff; text-align: center; color: #333; }
h1 { margin: 0 0 0.75rem; font-size: 1.5rem; color: #3f56d9; overflow-wrap: anywhere; }
p { margin: 0.5rem 0; line-height: 1.6; }
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

/**
 * What a phone's own camera opens from a share code: the shared program and who shared it, and the way to get it. The
 * owner is named by nickname only.
 */
export default async function sharePageRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { programme_id?: string } }>(
    SHARE_PAGE_PATH,
    { schema: { querystring: { type: 'object', properties: { programme_id: { type: 'string', maxLength: 64 } } } } },
    async (request, reply) => {
      const program = await app.programs.find(request.query.programme_id ?? '');
      const owner = program && (await app.users.byId(program.owner_id));
      reply.type('text/html; charset=utf-8');
      if (!program) return reply.code(404).send(page('<h1>没有找到这个程序</h1><p>它可能已经被删除了。</p>'));
      return page(
        `<h1>${escapeHtml(program.name)}</h1>` +
          `<p>${escapeHtml(owner?.nickname ?? '')} 分享了一个程序给你</p>` +
          '<p>打开 Tessaly编程 APP，在编程模式里点右上角的扫一扫，扫描这个二维码就能获取！</p>',
      );
    },
  );
}
