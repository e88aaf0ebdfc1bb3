import { expect, test } from 'vitest';
import { useBrowser } from './browser.ts';
import { joinHomeNetwork, openCloudDemo, provisionAndBind, standIn, waitForLog } from './cloud-boards.ts';
import { deviceService } from './device-service.ts';
import { screenshot } from './screenshots.ts';
import { signedInContext } from './signed-in.ts';

const browser = useBrowser();

const PHONES = [
  { width: 360, height: 640 },
  { width: 430, height: 932 },
];

interface StandInBoard {
  did: string;
  mac: string;
  boundTo: string[];
  data: Record<string, unknown>;
}

// The demo lays itself out once for the screen it starts on, so each phone size runs the whole flow.
test.for(PHONES)(
  'one tab provisions and binds a waiting board, the other hears it, and o1 reaches the board ($width×$height)',
  async (viewport) => {
    const { context, identity } = await signedInContext(browser(), viewport);
    await joinHomeNetwork();
    const waiting = await standIn<{ mac: string }>('POST', 'cloud/waiting', { mode: 'airlink' });

    const b = await context.newPage();
    const demoB = await openCloudDemo(b);
    // B must have had a report before A starts, so that it is already listening when the binding
    // happens. A missing or empty count gives NaN or 0, and the wait goes on.
    await b.waitForFunction(() => Number(document.querySelector('[data-testid="reports"]')?.textContent) >= 1);
    const a = await context.newPage();
    const demoA = await openCloudDemo(a);

    const did = await provisionAndBind(a, demoA);

    const heard = demoB.locator(`[data-testid="devices"] li[data-did="${did}"]`);
    await heard.filter({ hasText: '已绑定' }).waitFor({ timeout: 15_000 });
    await screenshot(b, 'tab-b-notified');

    await demoA.getByRole('button', { name: 'o1 开' }).click();
    await waitForLog(a, 'o1 on');
    await screenshot(a, 'tab-a-bound-o1-on');

    const boards = await deviceService<StandInBoard[]>('cloud/devices');
    const board = boards.find((x) => x.did === did);
    // The mac ties the bound board to the one put on the waiting list above.
    expect(board).toMatchObject({ mac: waiting.mac, data: { o1: true } });
    expect(board?.boundTo).toContain(identity.uid);
    await context.close();
  },
);
