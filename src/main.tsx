// The entry's code is evaluated in three tasks: React's DOM renderer, the layers up to the shell, then the rest.
import './main-part-renderer';
import './main-part-shell';
import { whenAppShown } from './first-screen';
import { nextTask, registerOfflineSupport } from './platform';
import { startWebApp } from './wiring';

// Start-up runs in a task of its own after the scripts have been evaluated: not one long task with them.
void nextTask().then(() => startWebApp(document.getElementById('root')!));
// The offline copy (the whole app, tracks included) downloads once the app is live, not beside its first screen.
if (import.meta.env.PROD) whenAppShown(() => registerOfflineSupport());
