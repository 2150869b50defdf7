import { startWebApp } from './wiring';

void startWebApp(document.getElementById('root')!);
