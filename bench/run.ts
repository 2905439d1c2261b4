// npm run bench: start-up time, shipped JavaScript, taps, scrolling and memory of the built app, against the
// sandbox, in headless Chromium at 375 x 812 with 4x CPU throttling. Prints a table and writes bench/results/latest.json.
// Figures only: nothing here passes or fails on a timing.
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { freePortSync } from '../e2e/support/run-env';
import { loadText, spread, spreadText, table } from './figures';
import { writeFloors } from './floors';
import { lighthouseRuns } from './lighthouse';
import { args, lighthouseRunCount, log, parts, root, rtt, runs, tapRuns, throttle } from './options';
import { fullHomePages, memoryRun } from './scroll';
import { buildIfNeeded, type Sandbox, startSandbox, stopSandbox, waitForServer } from './serve';
import { gzipKb, pairedStarts, startFigures, startRows, versusStarts } from './starts';
import { type Interaction, interaction } from './taps';

/**
 * Starts the servers, then runs the chosen parts strictly one after another, as parts running
 * together would compete for the CPU they measure. Each part adds to results, which becomes the
 * JSON file, and to rows, which becomes the printed table.
 */
async function main(): Promise<void> {
  // --dist=DIR measures a build made elsewhere (a trial configuration) as it is.
  const dist = args.get('dist');
  if (!dist) buildIfNeeded();
  // The build is copied because writeFloors adds its pages to the served folder; dist, or the
  // folder given with --dist, stays as it was. The databases go in the same scratch folder, so one
  // removal at the end clears everything.
  const scratch = mkdtempSync(join(tmpdir(), 'tavrello-bench-'));
  const site = join(scratch, 'site');
  cpSync(dist ? resolve(dist) : join(root, 'dist'), site, { recursive: true });
  writeFloors(site);

  const port = freePortSync();
  const base = `http://127.0.0.1:${port}/`;
  const sandbox = startSandbox(port, join(scratch, 'bench.db'), site);
  // --versus=DIR: another build served beside this one, for a start-up comparison in turns.
  let versusBase: string | undefined;
  // Stays undefined without --versus; the wait loop and the clean-up both test for that.
  let versusSandbox: Sandbox | undefined;
  const versusDir = args.get('versus');
  if (versusDir) {
    // The second build gets its own site copy, port and database, so neither server's state
    // touches the other's. No floors are written into it.
    const versusSite = join(scratch, 'versus');
    cpSync(resolve(versusDir), versusSite, { recursive: true });
    const versusPort = freePortSync();
    versusBase = `http://127.0.0.1:${versusPort}/`;
    versusSandbox = startSandbox(versusPort, join(scratch, 'versus.db'), versusSite);
  }
  let browser: Browser | undefined;
  // Taken before any measuring and again at the end: a busy machine shows up beside the figures it
  // may have distorted.
  const loadBefore = loadText();
  try {
    for (const [url, server] of [
      [base, sandbox],
      [versusBase, versusSandbox],
    ] as const) {
      // Skips the second pair when there is no versus build. When a server does not come up, the
      // end of its output is logged before the error goes on, since the scratch folder and the
      // process are gone by the time main rejects.
      if (!url || !server) continue;
      await waitForServer(url, server.process).catch((error: unknown) => {
        log(server.output().slice(-4000));
        throw error;
      });
    }
    // Launched only once the servers answer. This one browser serves the versus, starts, taps and
    // scroll parts.
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [
        '--enable-precise-memory-info',
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
      ],
    });

    const rows: [string, string][] = [];
    const results: Record<string, unknown> = {
      date: new Date().toISOString(),
      chromium: browser.version(),
      viewport: '375x812',
      cpuThrottling: throttle,
      runs,
      firstCardMeasure:
        'navigation start to the first goods card wholly inside the viewport width, its top on screen and not hidden by CSS (consent pre-seeded; the splash advert is not waited for)',
    };

    if (versusBase) {
      const versus = await versusStarts(browser, base, versusBase, { rttMs: rtt });
      // a is this build and b the other, so the ratios below are b over a: cards in place at 1000
      // ms and 1100 ms give 1.1, meaning the versus build is slower.
      const [a, b] = [startFigures(versus.a), startFigures(versus.b)];
      results.versus = {
        dir: args.get('versus'),
        this: a,
        versus: b,
        versusOverThis: spread(versus.bOverA, 2),
        versusOverThisPartly: spread(versus.bOverAPartly, 2),
      };
      rows.push(...startRows('this build', a), ...startRows('versus build', b, false));
      rows.push([
        '(v) versus / this, paired',
        `card in place ${spreadText(spread(versus.bOverA, 2))}; partly on screen ${spreadText(spread(versus.bOverAPartly, 2))}`,
      ]);
    }

    if (parts.has('starts')) {
      // The loopback set always comes first and the --rtt set, if any, second; the i === 0 rows
      // and sets[0] below depend on that order.
      const sets = [await pairedStarts(browser, base, { rttMs: 0 })];
      if (rtt > 0) sets.push(await pairedStarts(browser, base, { rttMs: rtt }));
      const figures = sets.map(startFigures);
      results.firstCard = figures;
      figures.forEach((f, i) => {
        rows.push(...startRows(f.rttMs > 0 ? `rtt ${f.rttMs} ms` : 'loopback', f));
        if (i === 0) {
          rows.push([
            '    page requests (app)',
            `${f.pageRequestsAtFirstCard} by the first card, ${f.pageRequestsSettled} once the network is quiet`,
          ]);
          rows.push(['    splash over first card', `${f.splashOnScreenAtFirstCard} of ${runs}`]);
        }
      });
      // What the first card needed: the scripts loaded by then, in the first measured start.
      const loopback = sets[0].app;
      const shipped = await gzipKb(site, loopback[0].scripts);
      const later = await gzipKb(site, loopback[0].laterScripts);
      // Each start's script list is sorted in a copy and joined, so two starts that loaded the
      // same files in another order count as equal. More than one distinct list means the size,
      // taken from the first start alone, does not hold for all of them.
      const varies = new Set(loopback.map((r) => [...r.scripts].sort().join())).size > 1;
      results.firstScreenJs = { gzipKb: shipped.total, files: shipped.files, varies };
      results.laterJs = { gzipKb: later.total, files: later.files };
      rows.push([
        '(c) first-screen JS',
        `${shipped.total} KB gzip in ${shipped.files.length} files loaded by the first card${varies ? ' (varies between starts)' : ''}`,
      ]);
      rows.push([
        '    later JS',
        `${later.total} KB gzip in ${later.files.length} files until the network is quiet`,
      ]);
    }

    if (parts.has('lighthouse')) {
      // Lighthouse launches a browser of its own with a temporary profile, while the one opened
      // above stays open.
      const lh = await lighthouseRuns(base, lighthouseRunCount);
      results.lighthouse = lh;
      rows.push([
        '(h) Lighthouse 12, mobile',
        `score ${lh.score}, FCP ${lh.fcpMs} ms, LCP ${lh.lcpMs} ms, TBT ${lh.tbtMs} ms (medians of ${lh.runs})`,
      ]);
    }

    if (parts.has('taps')) {
      const taps: Record<Interaction, number[]> = { category: [], search: [] };
      // The two kinds take turns within each round, so a slow spell of the machine falls on both
      // rather than on one.
      for (let i = 0; i < tapRuns; i++) {
        for (const kind of ['category', 'search'] as const)
          taps[kind].push(await interaction(browser, base, kind));
        log(
          `taps ${i + 1}/${tapRuns}: category ${Math.round(taps.category[i])} ms, search ${Math.round(taps.search[i])} ms`,
        );
      }
      results.taps = { category: spread(taps.category, 0), search: spread(taps.search, 0) };
      rows.push(['(e) tap to first row, category', `${spreadText(spread(taps.category, 0), ' ms')}`]);
      rows.push(['(f) tap to first row, search', `${spreadText(spread(taps.search, 0), ' ms')}`]);
    }

    if (parts.has('scroll')) {
      log('scrolling through the home list for the memory figures...');
      // The count tells memoryRun where to begin replaying: with 12 full pages, a request for page
      // 13 is answered with page 1 again, and so the 50-page sample can be reached.
      const realPages = await fullHomePages(base);
      const memory = await memoryRun(browser, base, realPages);
      results.memory = memory;
      rows.push([
        '(g) longest task, scrolling',
        `${memory.longTasks.longestMs} ms; ${memory.longTasks.over50} tasks over 50 ms, ${memory.longTasks.over200} over 200 ms`,
      ]);
      // One row for each depth reached; if the list stops growing early, the deeper points are
      // absent and memory.note says why.
      for (const p of memory.points)
        rows.push([
          `(d) after ${p.pages} page${p.pages > 1 ? 's' : ''}`,
          `${p.domElements} DOM elements (${p.cdpNodes} nodes), ${p.rows} cards in DOM, ${p.jsHeapMb} MB JS heap`,
        ]);
      if (memory.replayedPages)
        rows.push(['(d) note', `pages after ${realPages} replay the seeded home list's full pages`]);
      if (memory.note) rows.push(['(d) note', memory.note]);
    }

    const loadAfter = loadText();
    results.loadAverage = { before: loadBefore, after: loadAfter };
    rows.push(['machine load (1/5/15 min)', `${loadBefore} before, ${loadAfter} after`]);
    // The recursive flag makes an existing folder no error. The file is overwritten, so it holds
    // the last completed run; a run that throws earlier leaves the previous one in place.
    mkdirSync(join(root, 'bench/results'), { recursive: true });
    writeFileSync(join(root, 'bench/results/latest.json'), `${JSON.stringify(results, null, 2)}\n`);
    process.stdout.write(
      `\nTavrello bench: Chromium ${results.chromium}, 375 x 812, ${throttle}x CPU throttling, ${runs} cold starts each\n\n${table(rows)}\n\nwritten to bench/results/latest.json\n`,
    );
  } finally {
    // The browser may be undefined if a server or the launch failed. The scratch folder goes last,
    // because the servers use the site and databases in it until they stop.
    await browser?.close();
    await stopSandbox(sandbox.process);
    if (versusSandbox) await stopSandbox(versusSandbox.process);
    rmSync(scratch, { recursive: true, force: true });
  }
}

// Reached after the clean-up in main's finally block has run. The exit code 1 stands for a bench
// that could not finish, not for a slow figure.
main().catch((error: unknown) => {
  process.stderr.write(
    `bench failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
