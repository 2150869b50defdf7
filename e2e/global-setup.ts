import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { onPath, startAudioOutput, type Service } from './engines/services';
import { requestedEngines, whyUnavailable } from './engines/table';
import { startStaticServer } from '../tools/static-server';

declare module 'vitest' {
  export interface ProvidedContext {
    /**
     * Origin of the static server: the production build under /app/, the test app under /test-app/,
     * and each shipped app (built by e2e/run.mjs into dist-apps/<name>/, as `npm run build:apps` does into
     * dist/<name>/) under /apps/<name>/.
     */
    serverOrigin: string;
    /** The PulseAudio server the headless engines play into (PULSE_SERVER's form), or null when there is none. */
    audioServer: string | null;
    /** Why there is no audio output, when there is none. */
    audioProblem: string | null;
    /** A LOCPATH folder for the locales generated for WebKit. */
    localeFolder: string;
  }
}

/**
 * Serves the production build, the test app and the shipped apps for every end-to-end suite,
 * gives the headless engines an audio output (PULSE_SERVER when set, else a
 * PulseAudio daemon of this run's own), and says which engines run.
 */
export default async function setup(project: TestProject) {
  const server = await startStaticServer({ '/apps/': 'dist-apps', '/app/': 'dist', '/test-app/': 'dist-e2e' });
  const localeFolder = mkdtempSync(path.join(tmpdir(), 'e2e-locales-'));
  let audio: Service | null = null;
  let audioServer = process.env.PULSE_SERVER || null;
  let audioProblem: string | null = null;
  const wantsAudio = requestedEngines().some((engine) => engine.name !== 'chromium');
  if (!audioServer && wantsAudio) {
    if (onPath('pulseaudio')) {
      try {
        const started = await startAudioOutput();
        audio = started;
        audioServer = started.server;
      } catch (error) {
        audioProblem = (error as Error).message;
      }
    } else {
      audioProblem = 'pulseaudio not found: install Debian\'s pulseaudio, or set PULSE_SERVER';
    }
  }
  project.provide('serverOrigin', server.url);
  project.provide('audioServer', audioServer);
  project.provide('audioProblem', audioProblem);
  project.provide('localeFolder', localeFolder);

  const lines = requestedEngines().map((engine) => {
    const reason = whyUnavailable(engine.name, audioServer, audioProblem);
    return `  ${engine.label}: ${reason ? `skipped, ${reason}` : 'runs'}`;
  });
  console.log(`End-to-end engines${audioServer ? ` (audio output ${audioServer})` : ''}:\n${lines.join('\n')}`);

  return async () => {
    await server.close();
    await audio?.stop();
    rmSync(localeFolder, { recursive: true, force: true });
  };
}
