import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type Finding = AxeResults['violations'][number];
type FindingNode = Finding['nodes'][number];

/** The impacts that fail a check; moderate and minor findings are only reported. */
const FAILING_IMPACTS: ReadonlySet<string> = new Set(['critical', 'serious']);

/**
 * A colour pair that may stay below the contrast minimum because both colours
 * are the brand's: only on elements matching `element` (or inside one), and
 * only for exactly this text colour on exactly this background.
 */
export type ContrastException = {
  /** A CSS selector, usually a test id, that the flagged element matches or lies inside. */
  element: string;
  /** Text colour as axe reports it: lower-case #rrggbb. */
  foreground: string;
  /** Background colour as axe reports it: lower-case #rrggbb. */
  background: string;
  /** Which brand colours these are. */
  why: string;
};

export type AccessibilityReport = {
  /** Critical and serious findings that no exception covers, one text each. */
  failures: string[];
  /** Moderate and minor findings, one line per rule, for the record. */
  notes: string[];
  /** The exceptions that covered at least one finding. */
  usedExceptions: Set<ContrastException>;
};

type ContrastData = { fgColor?: unknown; bgColor?: unknown; contrastRatio?: unknown };

function contrastData(node: FindingNode): ContrastData {
  const data: unknown = node.any.find((check) => check.id === 'color-contrast')?.data;
  return typeof data === 'object' && data !== null ? (data as ContrastData) : {};
}

/** The first selector of a node's target, in the page's own document (the app has no frames). */
function selectorOf(node: FindingNode): string {
  const [first] = node.target;
  return typeof first === 'string' ? first : String(first);
}

/** The exception that covers a contrast finding: the same colours, on an element it names. */
async function exceptionFor(
  page: Page,
  node: FindingNode,
  exceptions: readonly ContrastException[],
): Promise<ContrastException | undefined> {
  const { fgColor, bgColor } = contrastData(node);
  const candidates = exceptions.filter(
    (exception) => exception.foreground === fgColor && exception.background === bgColor,
  );
  if (candidates.length === 0) return undefined;
  const index = await page.evaluate(
    ([target, selectors]) => {
      const element = document.querySelector(target);
      return element === null ? -1 : selectors.findIndex((selector) => element.closest(selector) !== null);
    },
    [selectorOf(node), candidates.map((exception) => exception.element)] as const,
  );
  return candidates[index];
}

/** Where a flagged element sits: the nearest test id and accessible name around it. */
function whereIs(page: Page, node: FindingNode): Promise<string> {
  return page.evaluate((target) => {
    const element = document.querySelector(target);
    if (!element) return target;
    const testId = element.closest('[data-testid]')?.getAttribute('data-testid');
    const label = element.closest('[aria-label]')?.getAttribute('aria-label');
    return [testId ? `in test id "${testId}"` : '', label ? `in "${label}"` : '', `<${element.localName}>`]
      .filter(Boolean)
      .join(' ');
  }, selectorOf(node));
}

async function describeFinding(page: Page, finding: Finding, nodes: readonly FindingNode[]): Promise<string> {
  const lines = [`${finding.id} (${finding.impact ?? 'no impact'}): ${finding.help}`];
  for (const node of nodes) {
    const { fgColor, bgColor, contrastRatio } = contrastData(node);
    const colours = fgColor ? ` ${String(fgColor)} on ${String(bgColor)} (${String(contrastRatio)}:1)` : '';
    lines.push(`  ${await whereIs(page, node)}${colours}: ${node.html.slice(0, 120)}`);
  }
  return lines.join('\n');
}

/**
 * Runs axe over the whole page as it is now. Critical and serious findings
 * fail, except contrast findings that one of `exceptions` covers exactly.
 */
export async function checkAccessibility(
  page: Page,
  exceptions: readonly ContrastException[] = [],
): Promise<AccessibilityReport> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const report: AccessibilityReport = { failures: [], notes: [], usedExceptions: new Set() };
  for (const finding of violations) {
    if (!FAILING_IMPACTS.has(finding.impact ?? '')) {
      report.notes.push(`${finding.id} (${finding.impact ?? 'no impact'}): ${finding.nodes.length} element(s)`);
      continue;
    }
    const remaining: FindingNode[] = [];
    for (const node of finding.nodes) {
      const exception = finding.id === 'color-contrast' ? await exceptionFor(page, node, exceptions) : undefined;
      if (exception) report.usedExceptions.add(exception);
      else remaining.push(node);
    }
    if (remaining.length > 0) report.failures.push(await describeFinding(page, finding, remaining));
  }
  return report;
}
