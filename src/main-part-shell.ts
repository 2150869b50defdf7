/**
 * The second part of the entry's code evaluated in a task of its own (see
 * main-part-renderer.ts): the layers up to the shell, with MUI's and
 * emotion's components. The features and the wiring follow in a task of
 * their own.
 */
import './shell';
import { nextTask } from './platform/next-task';

await nextTask();
