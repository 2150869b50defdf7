import { whenAppShown } from './first-screen';
import { registerOfflineSupport } from './platform';
import { startWebApp } from './wiring';

// Start-up runs in a task of its own after the scripts have been evaluated: not one long task with them.
setTimeout(() => void startWebApp(document.getElementById('root')!), 0);
// The offline copy (the whole app, tracks included) downloads once the app is live, not beside its first screen.
if (import.meta.env.PROD) whenAppShown(() => registerOfflineSupport());
