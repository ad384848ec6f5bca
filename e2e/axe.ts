// Runs axe-core in the page and counts its critical and serious findings by rule.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";

import type { Page } from "playwright-core";

// Evaluated rather than added as a script tag, which the app's Content-Security-Policy refuses.
const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

type AxeNode = { target: string[]; html: string; any: { data?: unknown }[] };
type AxeViolation = { id: string; impact: string | null; nodes: AxeNode[] };

// The target, and for contrast findings the colours and the text size axe saw.
const nodeText = (node: AxeNode) => {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; fontSize?: string } | undefined;
  const where = `${node.target.join(" ")} ${node.html.slice(0, 120)}`;
  return data?.fgColor ? `${where} (${data.fgColor} on ${data.bgColor}, ${data.fontSize})` : where;
};

export type Findings = Record<string, number>;

// Rule id → number of offending elements, for the critical and serious rules only.
export async function seriousFindings(page: Page): Promise<Findings> {
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(): Promise<{ violations: AxeViolation[] }> } }).axe;
    return (await axe.run()).violations;
  });
  const findings: Findings = {};
  for (const v of violations)
    if (v.impact === "critical" || v.impact === "serious") findings[v.id] = (findings[v.id] ?? 0) + v.nodes.length;
  return findings;
}

// Where each finding sits, for a failure message.
export async function findingTargets(page: Page): Promise<string> {
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(): Promise<{ violations: AxeViolation[] }> } }).axe;
    return (await axe.run()).violations;
  });
  return violations
    .filter((v) => v.impact === "critical" || v.impact === "serious")
    .map((v) => `${v.id}: ${v.nodes.slice(0, 12).map(nodeText).join(" | ")}`)
    .join("\n");
}
