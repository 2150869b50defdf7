/**
 * Which page each activity kind shows. The dashboard is the first screen and
 * comes with the entry script; the audio player and the about page (with its
 * in-app web page) are loaded when first opened, or once the app is idle
 * after start-up (`preloadPages`), whichever comes first.
 */
import { lazy, Suspense, type ComponentType } from 'react';
import type { PageComponents } from '../app';
import { DashboardPage } from '../dashboard';
import { loadOnce } from '../platform';
import { loadAudioPortsCode } from './platform';

const loadAudioPlayerPage = loadOnce(() => Promise.all([import('../audio'), loadAudioPortsCode()]).then(([audio]) => audio.AudioPlayerPage));
const loadAboutPage = loadOnce(() => import('../about').then((about) => about.AboutPage));

/** A page whose code loads on first use; until it has, an empty box fills the page's place. */
function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Page = lazy(() => load().then((component) => ({ default: component })));
  return function LazyPage(props: P) {
    return (
      <Suspense fallback={<div style={{ height: '100%' }} />}>
        <Page {...props} />
      </Suspense>
    );
  };
}

const AudioPlayerPage = lazyPage(loadAudioPlayerPage);
const AboutPage = lazyPage(loadAboutPage);

export const pages: PageComponents = {
  dashboard: ({ activity }) => <DashboardPage activity={activity} />,
  audioPlayer: ({ activity }) => <AudioPlayerPage activity={activity} />,
  about: ({ activity }) => <AboutPage activity={activity} />,
};

/**
 * Starts loading the pages that are not the first screen, so opening them
 * later does not wait: each page's load is handed to `schedule` (at once
 * without it), so each can start in a task of its own (a load's promise
 * settles when its page has loaded or failed). The audio ports' code, which
 * the player page needs beside its own, is a load of its own before it, so
 * the two do not start their downloads, or evaluate, in one task. Resolves
 * once all have loaded or failed (a page that failed loads again when opened).
 */
export function preloadPages(schedule: (load: () => Promise<void>) => void = (load) => void load()): Promise<void> {
  const steps: ReadonlyArray<() => Promise<unknown>> = [loadAudioPortsCode, loadAudioPlayerPage, loadAboutPage];
  const loads = steps.map((load) => new Promise<void>((settled) => {
    schedule(() => load().then(() => {}, () => {}).finally(settled));
  }));
  return Promise.all(loads).then(() => {});
}
