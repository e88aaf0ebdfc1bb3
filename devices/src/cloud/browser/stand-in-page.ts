// The stand-in page's script: the boards, the boards waiting for provisioning and the phone's Wi-Fi, drawn again
// every second and after each change the page makes; and the forms that add a waiting board and set the phone's
// networks.
import type { CloudError } from '@tessaly/protocol';
import type { CloudBoardView } from '../cloud-service.ts';
import type { PhoneNetwork, ProvisioningView, WaitingBoard } from '../provisioning.ts';
import { boardSection, type Post } from './board-section.ts';
import { el } from './dom.ts';

const post: Post = (path, body, method = 'POST') =>
  fetch(path, { method, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then(async (r) => {
    if (!r.ok) alert(((await r.json()) as CloudError).msg);
    void refresh();
  });

const getJson = <T>(path: string): Promise<T> => fetch(path).then((r) => r.json() as Promise<T>);

async function refresh(): Promise<void> {
  // A sensor field being typed into would be lost by redrawing.
  if (document.activeElement && document.activeElement.matches('#boards input')) return;
  const [boards, prov] = await Promise.all([getJson<CloudBoardView[]>('/cloud/devices'), getJson<ProvisioningView>('/cloud/provisioning')]);
  document.getElementById('boards')!.replaceChildren(...boards.map((b) => boardSection(b, post)));
  document.getElementById('waiting')!.replaceChildren(
    ...prov.waiting.map((w) => el('li', {}, w.kind + ' · ' + w.mode + ' · mac ' + w.mac + (w.hotspot ? ' · 热点 ' + w.hotspot : ''))),
  );
  document.getElementById('phone')!.textContent = '手机当前网络：' + prov.phone.ssid + ' · 范围内：' + (prov.phone.networks.join(', ') || '—');
}

const add = document.querySelector<HTMLFormElement>('#add')!;
add.onsubmit = (e) => {
  e.preventDefault();
  const f = new FormData(add);
  const waiting: Pick<WaitingBoard, 'mode' | 'kind'> = { mode: f.get('mode') as WaitingBoard['mode'], kind: f.get('kind') as WaitingBoard['kind'] };
  void post('/cloud/waiting', waiting);
};
const network = document.querySelector<HTMLFormElement>('#network')!;
network.onsubmit = (e) => {
  e.preventDefault();
  const f = new FormData(network);
  const networks = String(f.get('networks'))
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean)
    .map((l) => {
      const at = l.indexOf(':');
      return at < 0 ? { ssid: l, password: '' } : { ssid: l.slice(0, at), password: l.slice(at + 1) };
    });
  const phone: PhoneNetwork = { ssid: String(f.get('ssid')), networks };
  void post('/cloud/phone', phone, 'PUT');
};
void refresh();
setInterval(refresh, 1000);
