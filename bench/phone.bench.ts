// The counter, the ledger and the start on a phone-class processor: headless Chromium at 390 px with
// the processor slowed 4× (DevTools protocol), on a profile kept on disk, the production build, a
// 200-farmer dairy whose history ends yesterday and whose copy at the service is up to date. A save
// from its last Enter to the form cleared and focused for the next farmer and to its success toast
// drawn, and the longest task between, with the day's shift log short and with 150 entries in it;
// opening Ledger & Customers to a farmer's statement of 750 rows and choosing another such farmer;
// a cold start to the login screen; the login's answer to the dashboard, less the password hashing.
// Medians; reports only, asserts nothing.
import { writeFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { startService } from '../e2e/service';
import { login, register } from '../e2e/harness';
import { openTab, reloadAndLogIn } from '../e2e/pages';
import { median, openPhone, seedEntries } from './browserSeed';

const SAVES = 7;
const RUNS = 5;
const RATE = 4;
// PHONE_ONLY=counter, ledger or start runs one part, for a quicker look at one change (PHONE_N and
// PHONE_SHIFT pick one counter case); PHONE_DIST names a build to serve instead of building this
// checkout, to set two builds side by side; PHONE_TRACE and PHONE_PROFILE name files for a
// performance trace and a CPU profile of the counter's saves, PHONE_START_TRACE one for a trace of
// the last cold start; PHONE_MARKS=1 prints the performance marks of each cold start (a build
// with marks placed in it); PHONE_FIRST_UPLOAD=1 measures the saves beside the copy's first upload.
const ONLY = process.env.PHONE_ONLY ?? '';
const DIST = process.env.PHONE_DIST || undefined;

declare global {
  interface Window {
    __longTasks: Array<[number, number]>;
    __save?: { key: number; ready: number; toast: number };
    __open?: { click: number; drawn: number };
    __work: Array<[number, number]>;
    __loginDrawn: number;
    __answer: number;
    __dash: number;
    __figures: number;
    __afterFrameWhen: (ready: () => boolean, done: (at: number) => void) => void;
  }
}

/** Long tasks, the hashing worker's turns, the login's answer and the login screen's first frame. */
function instrument() {
  window.__longTasks = [];
  window.__work = [];
  window.__loginDrawn = 0;
  window.__answer = 0;
  window.__dash = 0;
  window.__figures = 0;
  window.print = () => {};
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name.includes('action=login')) window.__answer = (e as PerformanceResourceTiming).responseEnd;
  }).observe({ type: 'resource', buffered: true });
  const Base = window.Worker;
  window.Worker = class extends Base {
    private readonly sent: number[] = [];
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.addEventListener('message', () => {
        const start = this.sent.shift();
        if (start !== undefined) window.__work.push([start, performance.now()]);
      });
    }
    postMessage(message: unknown, options?: StructuredSerializeOptions | Transferable[]) {
      this.sent.push(performance.now());
      return super.postMessage(message, options as StructuredSerializeOptions);
    }
  };
  // Calls `done` with the time after the first frame drawn once `ready()` holds, checked at each frame from now.
  window.__afterFrameWhen = (ready, done) => {
    const check = () => {
      if (ready()) setTimeout(() => done(performance.now()));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  };
  const seen = () => {
    if (!window.__loginDrawn && [...document.querySelectorAll('button')].some((b) => b.textContent?.includes('Access Dashboard'))) {
      window.__loginDrawn = -1;
      requestAnimationFrame(() => setTimeout(() => (window.__loginDrawn = performance.now())));
    }
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
}

async function throttled(cdp: CDPSession, rate: number) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Resolves once `expression` holds in the page, checked at each frame. Asked over the DevTools
 * protocol rather than with waitForFunction, whose helper script (some 50 ms at 4×) would be
 * evaluated on the page's thread in the middle of the start it is timing.
 */
async function until(cdp: CDPSession, expression: string): Promise<void> {
  const check = cdp.send('Runtime.evaluate', {
    expression: `new Promise((done) => { const check = () => ((${expression}) ? done(true) : requestAnimationFrame(check)); check(); })`,
    awaitPromise: true,
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`Not seen in 60 s: ${expression}`)), 60_000)));
  try {
    await Promise.race([check, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Starts a performance trace; the function it hands back ends it and writes it to `file`. */
async function traceTo(cdp: CDPSession, file: string): Promise<() => Promise<void>> {
  const events: unknown[] = [];
  const collect = (d: { value: unknown[] }) => events.push(...d.value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    categories:
      'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,v8.execute,disabled-by-default-v8.cpu_profiler,loading,navigation,disabled-by-default-devtools.timeline.frame',
    transferMode: 'ReportEvents',
  });
  return async () => {
    const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', collect);
    writeFileSync(file, JSON.stringify({ traceEvents: events }));
  };
}

/** One save at the counter: the farmer's code, Enter, litres, Enter, fat, Enter. */
async function save(page: Page, code: string) {
  await page.keyboard.type(code);
  await page.getByRole('listbox').waitFor();
  await page.keyboard.press('Enter');
  await page.keyboard.type('12');
  await page.keyboard.press('Enter');
  await page.keyboard.type('4.5');
  await page.evaluate(() => {
    const search = document.querySelector<HTMLInputElement>('input[role=combobox]')!;
    document.addEventListener(
      'keydown',
      () => {
        const mark = { key: performance.now(), ready: 0, toast: 0 };
        window.__save = mark;
        // Ready for the next farmer: the search field empty and holding the keys.
        window.__afterFrameWhen(
          () => document.activeElement === search && search.value === '',
          (at) => (mark.ready = at),
        );
        // A new one: older toasts may go meanwhile.
        const before = new Set(document.querySelectorAll('.toast-success'));
        window.__afterFrameWhen(
          () => [...document.querySelectorAll('.toast-success')].some((t) => !before.has(t) && t.textContent?.includes('Milk entry logged successfully!')),
          (at) => (mark.toast = at),
        );
      },
      { capture: true, once: true },
    );
  });
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => (window.__save?.ready ?? 0) > 0 && (window.__save?.toast ?? 0) > 0, undefined, { timeout: 60_000 });
  // The long-task observer reports a moment later.
  await page.waitForTimeout(150);
  return page.evaluate(() => {
    const { key, ready, toast } = window.__save!;
    let longest = 0;
    for (const [start, duration] of window.__longTasks) if (start < toast && start + duration > key) longest = Math.max(longest, duration);
    return { ready: ready - key, toast: toast - key, longest };
  });
}

interface CounterFigures {
  ready: number;
  toast: number;
  longest: number;
  first: { ready: number; toast: number; longest: number };
}

/**
 * A copy's first upload comes once, after a registration or a restore: what the bench times runs
 * as on every other day, with the copy at the service up to date (the dashboard says so).
 */
async function copyUpToDate(page: Page) {
  await page.waitForFunction(() => document.body.innerText.includes('Backed up to the service at'), undefined, { timeout: 300_000, polling: 500 });
}

/** Saves at the counter after a fresh login, with the processor slowed. */
async function counter(baseURL: string, n: number, inShift: number, duringFirstUpload = false): Promise<CounterFigures> {
  const phone = await openPhone(baseURL);
  const { page, context } = phone;
  try {
    await page.addInitScript(instrument);
    const account = await register(page);
    await seedEntries(page, n, { inShift, fresh: SAVES });
    // The first start after seeding moves the lists into chunks; the figures come from a later start.
    await reloadAndLogIn(page, account);
    await page.waitForTimeout(n > 10_000 ? 4000 : 500);
    await reloadAndLogIn(page, account);
    if (!duringFirstUpload) await copyUpToDate(page);
    await openTab(page, 'Milk Entry');
    await page.getByRole('combobox', { name: 'Search Customer (Name or Code)' }).focus();
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await throttled(cdp, RATE);
    const saves = [];
    const traced = process.env.PHONE_TRACE ? await traceTo(cdp, process.env.PHONE_TRACE) : undefined;
    const profiling = process.env.PHONE_PROFILE;
    if (profiling) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    for (let i = 0; i < SAVES; i++) saves.push(await save(page, String(5001 + i)));
    if (profiling) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(profiling, JSON.stringify(profile));
    }
    await traced?.();
    await throttled(cdp, 1);
    return {
      ready: median(saves.map((s) => s.ready)),
      toast: median(saves.map((s) => s.toast)),
      longest: Math.max(...saves.slice(1).map((s) => s.longest)),
      first: saves[0],
    };
  } finally {
    await phone.close();
  }
}

/** Marks the next click and the frame after it that shows the ledger of `name` with its statement. */
async function markNextLedger(page: Page, name: string) {
  await page.evaluate((name) => {
    document.addEventListener(
      'click',
      () => {
        const mark = { click: performance.now(), drawn: 0 };
        window.__open = mark;
        window.__afterFrameWhen(
          () => document.querySelector('.ledger-name')?.textContent === name && document.querySelector('.statement-table tbody tr[data-event]') !== null,
          (at) => (mark.drawn = at),
        );
      },
      { capture: true, once: true },
    );
  }, name);
}

async function timedLedger(page: Page, name: string, click: () => Promise<void>): Promise<number> {
  await markNextLedger(page, name);
  await click();
  await page.waitForFunction(() => (window.__open?.drawn ?? 0) > 0, undefined, { timeout: 60_000 });
  return page.evaluate(() => window.__open!.drawn - window.__open!.click);
}

interface StartFigures {
  ledgerOpen: number;
  ledgerSwitch: number;
  coldStart: number;
  /** Opened anew after the app's page had gone, not reloaded. */
  freshStart: number;
  toDashboard: number;
  toFigures: number;
  /** The same, with the login typed 3 s after the login screen was drawn. */
  pacedFigures: number;
  loadingLongest: number;
}

/**
 * Logs in and times the login's answer to the dashboard drawn and to its figures drawn, each less
 * the device's password hashing after the answer.
 */
async function timedLogin(page: Page, account: { username: string; password: string }): Promise<[number, number]> {
  await page.evaluate(() => {
    document.addEventListener(
      'click',
      () => {
        window.__afterFrameWhen(() => document.querySelector('.dashboard-screen .stat-card') !== null, (at) => (window.__dash = at));
        // Its figures may come a little later, once every entry has been read.
        window.__afterFrameWhen(() => document.querySelector('.dashboard-screen:not([aria-busy="true"]) .stat-card') !== null, (at) => (window.__figures = at));
      },
      { capture: true, once: true },
    );
  });
  await login(page, account.username, account.password);
  await page.waitForFunction(() => window.__dash > 0 && window.__figures > 0, undefined, { timeout: 60_000 });
  return page.evaluate(() => {
    const answer = window.__answer;
    // The device's password hashing after the answer, in its worker, is not the screen's to answer for.
    const since = (at: number) => {
      let hashing = 0;
      for (const [s, e] of window.__work) hashing += Math.max(0, Math.min(e, at) - Math.max(s, answer));
      return at - answer - hashing;
    };
    return [since(window.__dash), since(window.__figures)];
  });
}

/** At 150,000 entries: the ledger's two figures, then cold starts and logins. */
async function ledgerAndStart(baseURL: string, n: number): Promise<StartFigures> {
  const phone = await openPhone(baseURL);
  const { page, context } = phone;
  try {
    await page.addInitScript(instrument);
    const account = await register(page);
    await seedEntries(page, n, { farmers: true });
    await reloadAndLogIn(page, account);
    await page.waitForTimeout(n > 10_000 ? 4000 : 500);
    await reloadAndLogIn(page, account);
    await copyUpToDate(page);
    const cdp = await context.newCDPSession(page);
    const opens: number[] = [];
    const switches: number[] = [];
    // PHONE_LEDGER_TRACE names a file for a performance trace of the ledger's opens and switches.
    const ledgerTrace = ONLY !== 'start' ? process.env.PHONE_LEDGER_TRACE : undefined;
    const traced = ledgerTrace ? await traceTo(cdp, ledgerTrace) : undefined;
    for (let i = 0; i < (ONLY === 'start' ? 0 : RUNS); i++) {
      await page.locator('.dashboard-screen .stat-card').first().waitFor();
      await page.waitForTimeout(300);
      await throttled(cdp, RATE);
      opens.push(await timedLedger(page, 'Farmer 0', () => openTab(page, 'Ledger & Customers')));
      await page.waitForTimeout(300);
      const other = `Farmer ${1 + i}`;
      const row = page.locator('.customer-row').filter({ has: page.locator('.customer-name', { hasText: new RegExp(`^${other}$`) }) });
      await row.scrollIntoViewIfNeeded();
      switches.push(await timedLedger(page, other, () => row.click()));
      await throttled(cdp, 1);
      await openTab(page, 'Dashboard');
    }
    await traced?.();
    if (ONLY === 'ledger') console.log(`ledger opens ${opens.map((x) => x.toFixed(0)).join(' ')}; switches ${switches.map((x) => x.toFixed(0)).join(' ')}`);
    const starts: number[] = [];
    const logins: number[] = [];
    const figures: number[] = [];
    const runs = ONLY === 'ledger' ? 0 : RUNS;
    const startTrace = process.env.PHONE_START_TRACE;
    for (let i = 0; i < runs; i++) {
      await throttled(cdp, RATE);
      const startTraced = startTrace && i === runs - 1 ? await traceTo(cdp, startTrace) : undefined;
      await page.reload();
      await until(cdp, 'window.__loginDrawn > 0');
      await startTraced?.();
      starts.push(await page.evaluate(() => window.__loginDrawn));
      if (process.env.PHONE_MARKS) console.log('marks', await page.evaluate(() => performance.getEntriesByType('mark').map((m) => `${m.name}:${m.startTime.toFixed(0)}`).join(' ') + ` drawn:${window.__loginDrawn.toFixed(0)}`));
      const [drawn, summed] = await timedLogin(page, account);
      logins.push(drawn);
      figures.push(summed);
      await throttled(cdp, 1);
    }
    // The lists come off the disk while the login screen waits for a password: a key typed then waits for the longest task.
    const loading: number[] = [];
    const paced: number[] = [];
    for (let i = 0; i < runs; i++) {
      await throttled(cdp, RATE);
      await page.reload();
      await until(cdp, 'window.__loginDrawn > 0');
      await page.waitForTimeout(3000);
      loading.push(await page.evaluate(() => Math.max(0, ...window.__longTasks.filter(([at]) => at >= window.__loginDrawn).map(([, d]) => d))));
      // Those 3 s are about what a person takes to type a login ID and a password.
      paced.push((await timedLogin(page, account))[1]);
      await throttled(cdp, 1);
    }
    // The same start with no page of the app unloading meanwhile: the last one has gone (and let go
    // of the writer's place and the database) before the navigation begins.
    const afresh: number[] = [];
    for (let i = 0; i < runs; i++) {
      await page.goto('about:blank');
      await throttled(cdp, RATE);
      await page.goto('/');
      await until(cdp, 'window.__loginDrawn > 0');
      afresh.push(await page.evaluate(() => window.__loginDrawn));
      await throttled(cdp, 1);
    }
    return {
      ledgerOpen: median(opens),
      ledgerSwitch: median(switches),
      coldStart: median(starts),
      freshStart: median(afresh),
      toDashboard: median(logins),
      toFigures: median(figures),
      pacedFigures: median(paced),
      loadingLongest: median(loading),
    };
  } finally {
    await phone.close();
  }
}

/**
 * The same figures before the counter and the ledger were made to keep up (the shell redrawn at each
 * save, every log row inline, a statement laid out whole, the lists checked at login), at commit
 * b8bef84: for each, the median of three runs of this benchmark on this machine, two of them taken
 * in turn with runs of the newer code. The machine was shared and loaded; compare within a run.
 */
const BEFORE: Record<string, string> = {
  'save 1000 short': '113 ms / 182 ms',
  'save 1000 short longest': '121 ms',
  'save 1000 short first': '240 / 387 / 190 ms',
  'save 1000 150': '227 ms / 287 ms',
  'save 1000 150 longest': '202 ms',
  'save 1000 150 first': '490 / 556 / 296 ms',
  'save 150000 short': '108 ms / 176 ms',
  'save 150000 short longest': '101 ms',
  'save 150000 short first': '276 / 482 / 239 ms',
  'save 150000 150': '230 ms / 336 ms',
  'save 150000 150 longest': '193 ms',
  'save 150000 150 first': '573 / 653 / 330 ms',
  'ledger open': '2330 ms',
  'ledger switch': '2059 ms',
  'cold start': '950 ms',
  'to dashboard': '1225 ms',
  // Measured at 2fc8de9, when the lists came off the disk in one request.
  'loading longest': '306 ms',
  // At c88e123: the median of nine runs, in turn with runs of the newer start.
  'fresh start': '448 ms',
};

async function main() {
  const service = await startService(DIST);
  const ms = (x: number) => `${x.toFixed(0)} ms`;
  const line = (figure: string, before: string, value: string, target = '') =>
    console.log(`${figure.padEnd(64)} ${before.padStart(20)} ${value.padStart(22)} ${target.padStart(9)}`);
  try {
    line(`Phone: 390 px, processor slowed ${RATE}×, profile on disk (medians)`, 'before', 'now', 'target');
    for (const n of ONLY === 'start' || ONLY === 'ledger' ? [] : process.env.PHONE_N ? [Number(process.env.PHONE_N)] : [1_000, 150_000]) {
      for (const inShift of process.env.PHONE_SHIFT ? [Number(process.env.PHONE_SHIFT)] : [0, 150]) {
        const c = await counter(service.baseURL, n, inShift, Boolean(process.env.PHONE_FIRST_UPLOAD));
        const log = inShift === 0 ? 'short shift log' : `${inShift} entries in the shift`;
        const id = `save ${n} ${inShift === 0 ? 'short' : inShift}`;
        line(`save at ${n.toLocaleString('en')}, ${log}: Enter to form ready / toast`, BEFORE[id], `${ms(c.ready)} / ${ms(c.toast)}`, '50 / 100');
        line(`  longest task between, the worst of saves 2 to ${SAVES}`, BEFORE[`${id} longest`], ms(c.longest), '50');
        line(`  the first save after login: ready / toast / longest task`, BEFORE[`${id} first`], `${c.first.ready.toFixed(0)} / ${c.first.toast.toFixed(0)} / ${ms(c.first.longest)}`);
      }
    }
    if (!ONLY && !process.env.PHONE_N) {
      const c = await counter(service.baseURL, 150_000, 0, true);
      line(`save at 150,000, short log, while the copy's first upload runs`, '', `${ms(c.ready)} / ${ms(c.toast)}`, '');
      line(`  longest task between; the first save after login`, '', `${ms(c.longest)}; ${c.first.ready.toFixed(0)} / ${c.first.toast.toFixed(0)} / ${ms(c.first.longest)}`);
    }
    if (ONLY === 'counter') return;
    const s = await ledgerAndStart(service.baseURL, 150_000);
    if (ONLY !== 'start') line('ledger tab opened to a 750-row statement, at 150,000', BEFORE['ledger open'], ms(s.ledgerOpen), '300');
    if (ONLY !== 'start') line('  another farmer chosen (750 rows)', BEFORE['ledger switch'], ms(s.ledgerSwitch), '300');
    if (ONLY === 'ledger') return;
    line('cold start to the login screen drawn, at 150,000', BEFORE['cold start'], ms(s.coldStart), '250');
    line('  longest task in the 3 s after, the lists loading', BEFORE['loading longest'], ms(s.loadingLongest), '50');
    line('  the same start opened anew, the last page gone first', BEFORE['fresh start'], ms(s.freshStart));
    line('login answer to the dashboard drawn, less hashing, at 150,000', BEFORE['to dashboard'], ms(s.toDashboard), '400');
    line('  to its figures drawn, every entry summed', BEFORE['to dashboard'], ms(s.toFigures));
    line("  the same, the login typed at a person's pace (3 s)", '', ms(s.pacedFigures));
  } finally {
    await service.stop();
  }
}

await main();
