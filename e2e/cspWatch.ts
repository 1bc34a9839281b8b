import type { Browser } from 'playwright-core';

/** Chromium reports each blocked load or script on the console with this phrase. */
const CSP_MESSAGE = /Content[- ]Security[- ]Policy/i;

const seen = new WeakMap<Browser, string[]>();

/** Records every Content-Security-Policy refusal in any page of any context the browser opens. */
export function watchCsp(browser: Browser): Browser {
  const violations: string[] = [];
  seen.set(browser, violations);
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (...args) => {
    const context = await newContext(...args);
    context.on('console', (message) => {
      if (CSP_MESSAGE.test(message.text()))
        violations.push(`${message.page()?.url() ?? ''}: ${message.text()}`);
    });
    return context;
  };
  return browser;
}

export function cspViolations(browser: Browser): readonly string[] {
  return seen.get(browser) ?? [];
}

/** Throws when a page of this browser was refused something by the server's policy. */
export function expectNoCspViolations(browser: Browser): void {
  const violations = cspViolations(browser);
  if (violations.length > 0) {
    throw new Error(`Content-Security-Policy refused:\n${violations.map((v) => `  ${v}`).join('\n')}`);
  }
}
