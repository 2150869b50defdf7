/**
 * What the engines need from the machine: programs found on PATH (or named
 * by a setting), a free port, a virtual display, an audio output and
 * generated locales. Every port and display number is picked at run time, so
 * several runs can share a machine.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { onPath } from '../../tools/chromium';

export { onPath };

/** A port no one listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** A process this run started, stopped by its own id. */
export interface Service {
  readonly process: ChildProcess;
  stop(): Promise<void>;
}

/** Stops `child` (TERM, then KILL after two seconds) and waits for it to go. */
export function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 2000);
    child.once('exit', () => { clearTimeout(timer); resolve(); });
    child.kill('SIGTERM');
  });
}

/**
 * A virtual display of its own: Xvfb picks the first free display number and
 * writes it to a pipe (-displayfd), so parallel runs never collide.
 */
export async function startVirtualDisplay(): Promise<Service & { display: string }> {
  const xvfb = onPath('Xvfb');
  if (!xvfb) throw new Error('Xvfb not found (Debian\'s xvfb)');
  const child = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp', '-noreset'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr!.on('data', (chunk) => { errors += chunk; });
  const display = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdio[3]!.on('data', (chunk) => {
      out += chunk;
      if (out.includes('\n')) resolve(`:${out.trim()}`);
    });
    child.once('exit', (code) => reject(new Error(`Xvfb stopped (${code}) before it gave a display: ${errors.slice(-500)}`)));
  });
  return { process: child, display, stop: () => stopProcess(child) };
}

/**
 * A PulseAudio daemon of its own with a null sink as the default output, on
 * an anonymous socket in a temporary folder. Headless engines without an
 * audio output fail playback; this gives them one that plays into nothing.
 */
export async function startAudioOutput(): Promise<Service & { server: string }> {
  const pulseaudio = onPath('pulseaudio');
  if (!pulseaudio) throw new Error('pulseaudio not found (Debian\'s pulseaudio)');
  const folder = mkdtempSync(path.join(tmpdir(), 'e2e-pulse-'));
  for (const sub of ['runtime', 'state']) mkdirSync(path.join(folder, sub));
  const socket = path.join(folder, 'native');
  writeFileSync(path.join(folder, 'default.pa'), [
    'load-module module-null-sink sink_name=nullsink',
    'set-default-sink nullsink',
    `load-module module-native-protocol-unix auth-anonymous=1 socket=${socket}`,
    '',
  ].join('\n'));
  const child = spawn(pulseaudio, [
    '-n', '--daemonize=no', '--exit-idle-time=-1', '--disallow-exit', '--use-pid-file=no', '--system=false',
    '--log-target=stderr', '-F', path.join(folder, 'default.pa'),
  ], {
    env: { ...process.env, XDG_RUNTIME_DIR: path.join(folder, 'runtime'), HOME: path.join(folder, 'state') },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr!.on('data', (chunk) => { errors += chunk; });
  const end = Date.now() + 10_000;
  while (!existsSync(socket)) {
    if (child.exitCode !== null || Date.now() > end) {
      await stopProcess(child);
      throw new Error(`PulseAudio did not start: ${errors.slice(-500)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    process: child,
    server: `unix:${socket}`,
    stop: async () => {
      await stopProcess(child);
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** The territory a bare language code gets when a locale must be generated for it. */
const TERRITORIES: Record<string, string> = { en: 'US', he: 'IL', ar: 'EG', fa: 'IR', de: 'DE', fr: 'FR', es: 'ES' };

/** The C library's name of a locale for a BCP 47 tag ("he" → "he_IL.UTF-8", "en-GB" → "en_GB.UTF-8"). */
export function libcLocale(tag: string): string {
  const [language, region] = tag.split(/[-_]/);
  const lang = language.toLowerCase();
  return `${lang}_${(region ?? TERRITORIES[lang] ?? lang).toUpperCase()}.UTF-8`;
}

/** Whether the C library has the sources to generate the locale of a BCP 47 tag (no locale exists for "zz"). */
export function libcCanDefine(tag: string): boolean {
  return existsSync(path.join('/usr/share/i18n/locales', libcLocale(tag).split('.')[0]));
}

/**
 * Makes sure `locale` (e.g. "he_IL.UTF-8") exists under `folder` (a LOCPATH),
 * generating it with localedef from the C library's sources if needed.
 */
export function ensureLocale(folder: string, locale: string): void {
  const target = path.join(folder, locale);
  if (existsSync(target)) return;
  const localedef = onPath('localedef');
  if (!localedef) throw new Error('localedef not found (Debian\'s locales)');
  mkdirSync(folder, { recursive: true });
  // Built aside and moved in whole, so parallel workers never see half a locale.
  const scratch = mkdtempSync(path.join(folder, '.new-'));
  try {
    execFileSync(localedef, ['-i', locale.split('.')[0], '-f', 'UTF-8', path.join(scratch, locale)], { stdio: 'pipe' });
    try {
      renameSync(path.join(scratch, locale), target);
    } catch (error) {
      if (!existsSync(target)) throw error;
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}
