import { startWebApp } from '../../src/wiring';
import { testConfigs } from './configs';

const name = new URLSearchParams(location.search).get('config') ?? 'default';
const build = testConfigs[name];
if (!build) throw new Error(`No test configuration named "${name}"`);
void startWebApp(document.getElementById('root')!, build);
