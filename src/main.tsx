// The entry's code is evaluated in five tasks, not one long one: React's DOM renderer, the layers below the
// shell, MUI's styling, the shell, then the rest (each part ends in a wait at the top of its module).
import './main-part-renderer';
import './main-part-app';
import './main-part-styles';
import './main-part-shell';
import { whenAppShown } from './first-screen';
import { nextTask, registerOfflineSupport } from './platform';
import { startWebApp } from './wiring';

// Start-up runs in a task of its own after the scripts have been evaluated: not one long task with them.
void nextTask().then(() => startWebApp(document.getElementById('root')!));
// The offline copy (the whole app, tracks included) downloads once the app is live, not beside its first screen.
if (import.meta.env.PROD) whenAppShown(() => registerOfflineSupport());
