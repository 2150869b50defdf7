/**
 * The first part of the entry's code that is evaluated in a task of its own:
 * React's DOM renderer, the largest module of the first screen's code.
 *
 * The build keeps every module of the entry in one chunk, each after the
 * modules it imports, in the order main.tsx imports them; the wait at the
 * top of this module ends the chunk's evaluation task here, and the modules
 * after it are evaluated in a later task. One long evaluation would be one
 * long task: on a slow phone, a tap in it waits for all of it. (Served
 * unbundled, as the dev server does, a module that does not import this one
 * may be evaluated before the wait ends; none of main.tsx's other imports
 * needs anything of it.)
 */
import 'react-dom/client';
import { nextTask } from './platform/next-task';

await nextTask();
