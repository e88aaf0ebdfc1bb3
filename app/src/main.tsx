import { render } from 'preact';

render(<p>Tessaly编程</p>, document.getElementById('app')!);
