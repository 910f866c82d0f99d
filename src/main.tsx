import { render } from 'preact';
import { installPlatform, platform } from './platform';
import { createWebPlatform } from './platform/web';
import { App } from './shell/App';
import { onDeviceReady, onLoad, onReady, showFirstScreen } from './shell/onload';
import './styles/base.css';

installPlatform(createWebPlatform());
onLoad();
const root = document.getElementById('app');
if (root) {
  render(<App />, root);
  showFirstScreen();
  onReady();
  platform().device.onDeviceReady(onDeviceReady);
}
