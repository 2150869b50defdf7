/**
 * The fourth part of the entry's code evaluated in a task of its own (see
 * main-part-renderer.ts): the shell, with MUI's components. The first
 * screen, the features and the wiring follow in a task of their own.
 */
import './shell';
import { nextTask } from './platform/next-task';

await nextTask();
