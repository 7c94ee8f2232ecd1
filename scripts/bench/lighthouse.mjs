// Lighthouse's mobile performance score of a page on a cold load, median of three runs, and its
// best-practices and SEO scores (the lowest of the runs); prints one JSON line. Plain JavaScript: Lighthouse sends some of its own functions into the page, and a TypeScript
// loader's helpers would not be there.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

const [url, chromePath] = process.argv.slice(2);
const scores = [];
const others = { 'best-practices': 100, seo: 100 };
const failing = new Set();
let paint = 0;
const metrics = {};
for (let i = 0; i < 3; i++) {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance', 'best-practices', 'seo'],
      formFactor: 'mobile',
      output: 'json',
      logLevel: 'error',
    });
    scores.push(Math.round((result?.lhr.categories.performance?.score ?? 0) * 100));
    for (const id of Object.keys(others)) {
      const category = result?.lhr.categories[id];
      others[id] = Math.min(others[id], Math.round((category?.score ?? 0) * 100));
      for (const ref of category?.auditRefs ?? []) {
        const audit = result?.lhr.audits[ref.id];
        if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1) failing.add(ref.id);
      }
    }
    paint = result?.lhr.audits['largest-contentful-paint']?.numericValue ?? 0;
    for (const id of [
      'first-contentful-paint',
      'largest-contentful-paint',
      'total-blocking-time',
      'speed-index',
      'cumulative-layout-shift',
    ]) {
      metrics[id] = [
        ...(metrics[id] ?? []),
        Math.round((result?.lhr.audits[id]?.numericValue ?? 0) * 100) / 100,
      ];
    }
  } finally {
    chrome.kill();
  }
}
console.log(
  JSON.stringify({
    scores,
    median: [...scores].sort((a, b) => a - b)[1],
    paint,
    metrics,
    bestPractices: others['best-practices'],
    seo: others.seo,
    failing: [...failing],
  }),
);
