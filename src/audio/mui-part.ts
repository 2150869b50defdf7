/**
 * The first part of the player page's code, evaluated in a task of its own
 * when the page loads (in the background after start-up, or when first
 * opened): MUI's Modal and Popper, which the page's sheets, menus and
 * tooltips are built on, about a third of the page's evaluation. The wait at
 * the top of this module ends that task; the rest of the page's modules are
 * evaluated in the next one (see src/main-part-renderer.ts for how the build
 * keeps that order).
 */
import '@mui/material/Modal';
import '@mui/material/Popper';
import { nextTask } from '../platform';

await nextTask();
