import { registerOfflineSupport } from './platform';
import { startWebApp } from './wiring';

void startWebApp(document.getElementById('root')!);
if (import.meta.env.PROD) registerOfflineSupport();
