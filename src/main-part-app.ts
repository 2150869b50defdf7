/**
 * The second part of the entry's code evaluated in a task of its own (see
 * main-part-renderer.ts): the layers below the shell (platform, config, app).
 */
import './app';
import { nextTask } from './platform/next-task';

await nextTask();
