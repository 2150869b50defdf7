/**
 * The third part of the entry's code evaluated in a task of its own (see
 * main-part-renderer.ts): MUI's styling (themes, `styled`) and emotion.
 */
import '@mui/material/styles';
import { nextTask } from './platform/next-task';

await nextTask();
