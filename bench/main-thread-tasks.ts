/**
 * A Lighthouse audit for the start-up bench: every top-level main-thread
 * task of the load with its simulated start and duration (the same
 * simulation that Lighthouse's total blocking time and long-tasks audit use,
 * at the preset's CPU slow-down), its script and its time by category.
 * Lighthouse's own long-tasks audit lists only tasks of 50 ms or more, so it
 * cannot say how long the longest task is once none is long.
 */
import { Audit } from 'lighthouse/core/audits/audit.js';
import LongTasks from 'lighthouse/core/audits/long-tasks.js';
import { LoadSimulator } from 'lighthouse/core/computed/load-simulator.js';
import { MainThreadTasks } from 'lighthouse/core/computed/main-thread-tasks.js';
import { NetworkRecords } from 'lighthouse/core/computed/network-records.js';
import { PageDependencyGraph } from 'lighthouse/core/computed/page-dependency-graph.js';
import { ProcessedTrace } from 'lighthouse/core/computed/processed-trace.js';
import { getAttributableURLForTask, getJavaScriptURLs } from 'lighthouse/core/lib/tracehouse/task-summary.js';

/** One task as the audit reports it (times in ms from the navigation's start). */
export interface MainThreadTask {
  readonly url: string;
  readonly startTime: number;
  readonly duration: number;
  /** When it started in the load as it was recorded (not simulated), in ms from the navigation's start. */
  readonly observedStartTime: number;
  /** Time inside the task by Lighthouse's category (scriptEvaluation, styleLayout, …). */
  readonly byCategory: Readonly<Record<string, number>>;
}

/** The audit's details: the tasks, and when the page's document was committed (null: not in the trace). */
export interface MainThreadTasksDetails {
  readonly type: 'debugdata';
  readonly tasks: readonly MainThreadTask[];
  /**
   * When the renderer committed the page's document, as recorded, in ms from
   * the navigation's start. Tasks that start before it run no code of the
   * page: there is no page yet.
   */
  readonly documentCommittedAt: number | null;
}

/** The audit's id in the report; its details are `MainThreadTasksDetails`. */
export const MAIN_THREAD_TASKS_AUDIT = 'bench-main-thread-tasks';

type Artifacts = Parameters<typeof Audit.audit>[0];
type Context = Parameters<typeof Audit.audit>[1];
type Timing = { startTime: number; duration: number };

/** Lighthouse's own walk of a task and its children: its timing, and its time by category added to `byGroup`. */
const breakdown = (LongTasks as unknown as {
  getTimingBreakdown(task: unknown, timings: Map<unknown, Timing> | undefined, byGroup: Map<string, number>): Timing;
}).getTimingBreakdown;

/** The name Lighthouse gives the scripts it evaluates in the page. */
export const LIGHTHOUSE_OWN_SCRIPT = /(^|\/)_lighthouse-eval\.js$/;

type TaskNode = Parameters<typeof getAttributableURLForTask>[0];

/**
 * The script a task is charged to. Lighthouse wraps the page's
 * `requestIdleCallback` in a function of its own script (to scale the idle
 * deadline to the CPU slow-down), so the page's idle callbacks name that
 * script first: a task goes to Lighthouse only when no script of the page
 * ran in it, else to the page's script.
 */
function attributableUrl(task: TaskNode, jsUrls: Set<string>): string {
  const pages = task.attributableURLs.filter((url: string) => !LIGHTHOUSE_OWN_SCRIPT.test(url));
  if (pages.length === 0 || pages.length === task.attributableURLs.length) return getAttributableURLForTask(task, jsUrls);
  return getAttributableURLForTask({ ...task, attributableURLs: pages }, jsUrls);
}

export class MainThreadTasksAudit extends Audit {
  static override get meta() {
    return {
      id: MAIN_THREAD_TASKS_AUDIT,
      scoreDisplayMode: Audit.SCORING_MODES.INFORMATIVE,
      title: 'Main-thread tasks of the load',
      description: 'Every top-level main-thread task with its simulated start and duration.',
      requiredArtifacts: ['traces', 'devtoolsLogs', 'URL', 'GatherContext'],
    } satisfies typeof Audit.meta;
  }

  static override async audit(artifacts: Artifacts, context: Context) {
    const trace = artifacts.traces[Audit.DEFAULT_PASS];
    const devtoolsLog = artifacts.devtoolsLogs[Audit.DEFAULT_PASS];
    const tasks = await MainThreadTasks.request(trace, context);
    const networkRecords = await NetworkRecords.request(devtoolsLog, context);

    let timings: Map<unknown, Timing> | undefined;
    if (context.settings.throttlingMethod === 'simulate') {
      timings = new Map();
      const graph = await PageDependencyGraph.request({ trace, devtoolsLog, URL: artifacts.URL }, context);
      const simulator = await LoadSimulator.request({ devtoolsLog, settings: context.settings }, context);
      const simulation = await simulator.simulate(graph, { label: 'bench-main-thread-tasks' });
      for (const [node, timing] of simulation.nodeTimings.entries()) {
        if (node.type === 'cpu') timings.set(node.event, timing);
      }
    }
    const jsUrls = getJavaScriptURLs(networkRecords);
    const found: MainThreadTask[] = tasks
      .filter((task) => !task.parent && !task.unbounded)
      .map((task) => {
        // Without a simulated timing (short tasks the simulation drops) a task counts as 0 ms, as in Lighthouse.
        const { startTime, duration } = breakdown(task, timings, new Map());
        // The simulation keeps few of a task's children, so the categories come from the observed task, scaled to its simulated length.
        const observed = new Map<string, number>();
        const observedDuration = breakdown(task, undefined, observed).duration;
        const scale = observedDuration > 0 ? duration / observedDuration : 0;
        return {
          url: attributableUrl(task, jsUrls),
          startTime: Math.round(startTime * 10) / 10,
          observedStartTime: Math.round((task as unknown as { startTime: number }).startTime * 10) / 10,
          duration: Math.round(duration * 10) / 10,
          byCategory: Object.fromEntries([...observed].map(([group, time]) => [group, Math.round(time * scale * 10) / 10])),
        };
      })
      .filter((task) => task.duration > 0);
    // The page's document: the last "domLoading" before the parser's first task on the page's address
    // (the blank page Lighthouse starts from can commit just after the navigation's start).
    const processed = await ProcessedTrace.request(trace, context);
    const origin = processed.timeOriginEvt.ts;
    type Event = { name: string; ts: number; args?: { beginData?: { url?: string } } };
    const parsed = (processed.mainThreadEvents as Event[])
      .find((event) => event.name === 'ParseHTML' && event.ts >= origin && event.args?.beginData?.url === artifacts.URL.mainDocumentUrl);
    const committed = (processed.frameEvents as Event[])
      .filter((event) => event.name === 'domLoading' && event.ts >= origin && (!parsed || event.ts <= parsed.ts)).pop();
    const details: MainThreadTasksDetails = {
      type: 'debugdata',
      tasks: found,
      documentCommittedAt: committed ? Math.round((committed.ts - origin) / 100) / 10 : null,
    };
    return { score: 1, details };
  }
}
