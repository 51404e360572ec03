/**
 * The web app next to the floor app, both built already and served the same
 * way by the web service: first-load JavaScript, cold start, Lighthouse, JS
 * heap, cart adds and the catalogue's long category and search, then one
 * table of every figure against its goal. A missed goal
 * prints ✖ and fails nothing; a page error or a first screen missing after
 * 30 s fails the run.
 *   node --import tsx bench/web/run.mts <app build folder> <floor build folder>
 */
import { CART_ADDS, measureCartAdds } from './cartAdds.mts';
import {
  FLING_RUNS,
  GRID_PAGES,
  SEARCH_DEBOUNCE_MS,
  SEARCH_ROUNDS,
  SEARCH_WORDS,
  GRID_SETTLE_MS,
  findLargeCategory,
  measureFlings,
  measureGridScroll,
  measureSearch,
} from './catalogue.mts';
import { describeFirstLoad, measureFirstLoad } from './firstLoad.mts';
import { COLD_START_RUNS, CPU_SLOWDOWN, measureColdStarts } from './coldStart.mts';
import {
  ACCESSIBILITY_GOAL,
  CARDS_REDRAWN_GOAL,
  CART_ADDS_GOAL,
  COLD_START_GOAL,
  FIRST_LOAD_GOAL,
  FLING_TASK_GOAL,
  type Figure,
  GRID_DOM_GOAL,
  HEAP_GOAL,
  PERFORMANCE_GOAL,
  SEARCH_GOAL,
  describeGoal,
  formatTable,
  median,
} from './goals.mts';
import { SETTLE_MS, measureHeap } from './heap.mts';
import { LIGHTHOUSE_RUNS, type LighthouseScores, measureLighthouseRuns } from './lighthouse.mts';
import { PHONE_VIEWPORT, type TargetName, appTarget, floorTarget, launchBrowser } from './page.mts';
import { LARGE_CATEGORY_SIZE, startServices } from './service.mts';

const KIB = 1024;
const MIB = 1024 * 1024;

/**
 * Rounds for printing only; the medians below are taken from the unrounded values.
 */
const list = (values: readonly number[], digits = 0) => values.map((value) => value.toFixed(digits)).join(', ');
/**
 * An empty list gives 0 / 0, which is NaN, so callers need at least one value.
 */
const mean = (values: readonly number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

/**
 * Runs the measurements one after another, printing the raw values as it goes and collecting the
 * figures in one list for the closing table. The order of the pushes is the order of the rows. An
 * error in a measurement ends the run, with the finally blocks closing the browser and stopping
 * the services on the way out.
 */
async function main(args: readonly string[]): Promise<void> {
  if (args.length !== 2) throw new Error('Usage: node --import tsx bench/web/run.mts <app build> <floor build>');
  // Stays outside the try because there is nothing to stop yet if it throws: startServices itself
  // stops the service that did start when the other fails.
  const [appService, floorService] = await startServices(args[0], args[1]);
  const app = appTarget(appService.url);
  const floor = floorTarget(floorService.url);
  const figures: Figure[] = [];
  try {
    console.log(
      `Chromium at ${PHONE_VIEWPORT.width}×${PHONE_VIEWPORT.height}, a fresh context (empty cache) per load; ` +
        'the app as a returning shopper with a granted position in Lahore.',
    );
    // One browser serves every measurement up to Lighthouse. It is launched inside the outer try,
    // so a failed launch still stops both services.
    const browser = await launchBrowser();
    try {
      console.log('\nFirst-load JavaScript (each script fetched until the first screen is ready, gzip -9)');
      const appLoad = await measureFirstLoad(browser, app);
      const floorLoad = await measureFirstLoad(browser, floor);
      console.log(describeFirstLoad('app', appLoad));
      console.log(describeFirstLoad('floor', floorLoad));
      // The gzip sizes are in bytes, so both sides are divided by KIB to match the unit shown.
      figures.push({
        name: 'first-load JS (gzip)',
        unit: 'KiB',
        app: appLoad.gzip / KIB,
        floor: floorLoad.gzip / KIB,
        goal: FIRST_LOAD_GOAL,
        digits: 1,
      });

      console.log(
        `\nCold start, ${CPU_SLOWDOWN}× CPU slow-down, ${COLD_START_RUNS} runs each, app and floor in turn ` +
          '(app: to the first vendor row shown; floor: to its first contentful paint)',
      );
      const starts = await measureColdStarts(browser, app, floor);
      console.log(`  app:   ${list(starts.app)} ms`);
      console.log(`  floor: ${list(starts.floor)} ms`);
      // With a median, one unusually slow start does not move the figure the way it would move a
      // mean.
      figures.push({
        name: `cold start (median of ${COLD_START_RUNS})`,
        unit: 'ms',
        app: median(starts.app),
        floor: median(starts.floor),
        goal: COLD_START_GOAL,
        digits: 0,
      });

      console.log(`\nJS heap in use ${SETTLE_MS / 1000} s after the first screen, after a garbage collection`);
      // The two pages are measured in turn, each context closed before the next opens, so app and
      // floor are not loaded side by side.
      const appHeap = await measureHeap(browser, app);
      const floorHeap = await measureHeap(browser, floor);
      console.log(`  app: ${(appHeap / MIB).toFixed(2)} MiB, floor: ${(floorHeap / MIB).toFixed(2)} MiB`);
      figures.push({
        name: 'JS heap',
        unit: 'MiB',
        app: appHeap / MIB,
        floor: floorHeap / MIB,
        goal: HEAP_GOAL,
        digits: 2,
      });

      console.log(
        `\nAdding to the cart: ${CART_ADDS} adds through the store landing's product cards, each until the card ` +
          `shows its count (floor: ${CART_ADDS} taps on its text); product cards React redraws per add (floor column: ` +
          'the cards shown, what redrawing the whole list would cost)',
      );
      const adds = await measureCartAdds(browser, app, floor);
      console.log(`  app: ${adds.appMs.toFixed(0)} ms, floor: ${adds.floorMs.toFixed(0)} ms`);
      console.log(`  cards redrawn per add: ${adds.cardsRedrawnPerAdd.toFixed(2)} of ${adds.cardsShown} shown`);
      // One measurement yields two figures. In the second, the floor column holds the number of
      // cards shown, not a value from the floor app, so its ratio is the share of cards redrawn: 2
      // redrawn of 20 shown would print as 0.10 ×.
      figures.push(
        {
          name: `${CART_ADDS} adds to the cart`,
          unit: 'ms',
          app: adds.appMs,
          floor: adds.floorMs,
          goal: CART_ADDS_GOAL,
          digits: 0,
        },
        {
          name: 'product cards redrawn per add',
          unit: '',
          app: adds.cardsRedrawnPerAdd,
          floor: adds.cardsShown,
          goal: CARDS_REDRAWN_GOAL,
          digits: 2,
        },
      );

      // Looked up once, because the grid, fling and search measurements below all take this
      // category.
      const category = await findLargeCategory(appService.url);
      console.log(
        `\nThe long category (${LARGE_CATEGORY_SIZE} products, vendor ${category.vendorId}), ${CPU_SLOWDOWN}× CPU ` +
          `slow-down: the grid scrolled to its end until all ${GRID_PAGES} pages are in; elements in the document ` +
          `${GRID_SETTLE_MS / 1000} s after the first page and after the last`,
      );
      const grid = await measureGridScroll(browser, app, category);
      // Compares the app's grid with itself: 1,500 elements at the end against 1,000 after the
      // first page would give 1.50.
      const gridRatio = grid.full.nodes / grid.first.nodes;
      // Mean page time over a slice of the pages. A negative `from` counts from the end, so
      // share(-25) covers the last 25; with fewer than 50 entries the two slices overlap.
      const share = (from: number, to?: number) => mean(grid.pageMs.slice(from, to)).toFixed(0);
      console.log(`  after the first page: ${grid.first.nodes} elements, ${grid.first.cards} product cards`);
      console.log(`  after all ${GRID_PAGES} pages: ${grid.full.nodes} elements, ${grid.full.cards} product cards`);
      console.log(
        `  ratio ${gridRatio.toFixed(2)} ×; goal ${describeGoal(GRID_DOM_GOAL)}, the floor being the first page's`,
      );
      console.log(
        `  ${grid.requests} page requests, ${grid.repeated.length === 0 ? 'none' : grid.repeated.join(', ')} repeated; ` +
          `grid ${grid.heightPx} px high`,
      );
      console.log(
        `  pages 2–${GRID_PAGES} in ${(grid.pagesMs / 1000).toFixed(1)} s (a page: ${share(0, 25)} ms ` +
          `in the first 25, ${share(-25)} ms in the last 25)`,
      );
      // The floor app has no part in this figure; both values come from the same scroll of the
      // app's grid.
      figures.push({
        name: `DOM elements, grid after ${LARGE_CATEGORY_SIZE} products (floor: after 20)`,
        unit: '',
        app: grid.full.nodes,
        floor: grid.first.nodes,
        goal: GRID_DOM_GOAL,
        digits: 0,
      });

      console.log(
        `\nA touch fling down the grid (its first pages in) and on the floor's screen, ${FLING_RUNS} each in turn, ` +
          `${CPU_SLOWDOWN}× CPU slow-down: the longest main-thread task in a trace from the touch to the scrolling's end`,
      );
      const flings = await measureFlings(browser, app, floor, category);
      for (const name of ['app', 'floor'] as const) {
        const runs = flings[name];
        console.log(
          `  ${name}: longest ${list(
            runs.map((run) => run.longestMs),
            1,
          )} ms; ${list(runs.map((run) => run.count))} tasks, ${list(runs.map((run) => run.over50ms))} over 50 ms; ` +
            `scrolled ${list(runs.map((run) => run.scrolledPx))} px`,
        );
      }
      // Takes the median of each run's longest task, not the worst over all runs: longest tasks of
      // 40, 90 and 50 ms give 50.
      figures.push({
        name: `longest task of a fling (median of ${FLING_RUNS})`,
        unit: 'ms',
        app: median(flings.app.map((run) => run.longestMs)),
        floor: median(flings.floor.map((run) => run.longestMs)),
        goal: FLING_TASK_GOAL,
        digits: 1,
      });

      console.log(
        `\nSearch screen, ${CPU_SLOWDOWN}× CPU slow-down: ${SEARCH_WORDS.join(', ')}, ${SEARCH_ROUNDS} rounds; from the ` +
          `text settled (last keystroke + ${SEARCH_DEBOUNCE_MS} ms) to the first frame showing only its results ` +
          `(floor column: the same request fetched by the page)`,
      );
      const search = await measureSearch(browser, app, category);
      console.log(`  app:   ${list(search.runs.map((run) => run.appMs))} ms`);
      console.log(`  fetch: ${list(search.runs.map((run) => run.fetchMs))} ms`);
      // The count in the name comes from the runs returned, not from SEARCH_ROUNDS, so it matches
      // what the medians are taken over. The two medians are taken separately and may come from
      // different runs.
      figures.push({
        name: `search: text settled to results (median of ${search.runs.length})`,
        unit: 'ms',
        app: median(search.runs.map((run) => run.appMs)),
        floor: median(search.runs.map((run) => run.fetchMs)),
        goal: SEARCH_GOAL,
        digits: 0,
      });
    } finally {
      // Closes the shared browser before Lighthouse starts, as each Lighthouse run launches a
      // browser of its own; two at once would compete for the processor and disturb the scores.
      await browser.close();
    }

    console.log(
      `\nLighthouse 12, mobile, simulated throttling, ${LIGHTHOUSE_RUNS} runs each in turn, each in a fresh profile ` +
        '(the app seeded as above: Lighthouse sees its vendor list)',
    );
    const lighthouse = await measureLighthouseRuns(app, floor);
    for (const name of ['app', 'floor'] as const) {
      const runs = lighthouse[name];
      console.log(
        `  ${name}: performance ${list(runs.map((run) => run.performance))}; ` +
          `accessibility ${list(runs.map((run) => run.accessibility))}`,
      );
    }
    // Each category gets its own median, so performance and accessibility may come from different
    // runs. Performance scores of 80, 95 and 90 give 90.
    const medianOf = (name: TargetName, category: keyof LighthouseScores) =>
      median(lighthouse[name].map((run) => run[category]));
    figures.push(
      {
        name: `Lighthouse performance (median of ${LIGHTHOUSE_RUNS})`,
        unit: '',
        app: medianOf('app', 'performance'),
        floor: medianOf('floor', 'performance'),
        goal: PERFORMANCE_GOAL,
        digits: 0,
      },
      {
        name: `Lighthouse accessibility (median of ${LIGHTHOUSE_RUNS})`,
        unit: '',
        app: medianOf('app', 'accessibility'),
        floor: medianOf('floor', 'accessibility'),
        goal: ACCESSIBILITY_GOAL,
        digits: 0,
      },
    );
  } finally {
    // Runs after a failure too; stopping a service also deletes its temporary database folder.
    await Promise.all([appService.stop(), floorService.stop()]);
  }

  // Reached only when every measurement has succeeded, so a partial table is not printed.
  console.log(`\nWeb app against the floor app\n${formatTable(figures)}`);
}

// The slice drops the node executable and the script path, leaving the two build folders. Setting
// exitCode instead of calling process.exit lets pending output finish before the process ends with
// status 1.
main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
