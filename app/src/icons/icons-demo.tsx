// A window that asks the icon library for the seven built-in pairs and shows what it answers: the shipped picture
// until a download is stored, then the stored data URL. Reached with "?page=icons_demo_win".
import type { PageContext } from '../platform/context.ts';
import { definePage, type PageViewProps } from '../platform/page.ts';
import { PageState } from '../platform/page-state.ts';
import { usePageState } from '../platform/use-page-state.ts';
import { BUILT_IN_PICTURES } from './built-in-pictures.ts';
import { Icon } from './icon.ts';

interface Answer {
  category: string;
  code: string;
  picture: string;
}

interface IconsDemoState {
  ready: boolean | undefined;
  answers: Answer[];
}

function start(ctx: PageContext) {
  const icon = new Icon(ctx);
  const state = new PageState<IconsDemoState>({ ready: undefined, answers: [] });
  const lookUp = () => {
    const answers: Answer[] = [];
    for (const { category, code } of BUILT_IN_PICTURES) {
      icon.getIconPath({ category, code, downloadUrl: '' }, (picture) => {
        answers.push({ category, code, picture });
        if (answers.length === BUILT_IN_PICTURES.length) state.update({ answers });
      });
    }
  };
  ctx.removeLaunchView();
  icon.initIconLibraryData(({ status }) => {
    state.update({ ready: status });
    lookUp();
  });
  return { state, lookUp };
}

function IconsDemo({ controller }: PageViewProps<ReturnType<typeof start>>) {
  const { ready, answers } = usePageState(controller.state);
  return (
    <main style={{ padding: '12px', fontFamily: 'sans-serif' }}>
      <h1 style={{ fontSize: '20px' }}>图标库</h1>
      <p data-testid="library">{ready === undefined ? '…' : ready ? '图标库已就绪' : '图标库不可用'}</p>
      <ul style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(96px, 1fr))', gap: '12px', padding: 0, listStyle: 'none' }}>
        {answers.map(({ category, code, picture }) => (
          <li key={`${category}/${code}`} data-testid="picture" data-code={code} style={{ textAlign: 'center' }}>
            <img src={picture} alt={code} width={72} height={72} />
            <div style={{ fontSize: '13px' }}>{code}</div>
            <div style={{ fontSize: '13px' }}>{picture.startsWith('data:') ? '已存储' : '内置'}</div>
          </li>
        ))}
      </ul>
      <button type="button" onClick={controller.lookUp} style={{ minHeight: '44px', minWidth: '120px', fontSize: '16px' }}>
        再查一次
      </button>
    </main>
  );
}

export const iconsDemoWindow = definePage({ start, View: IconsDemo });
