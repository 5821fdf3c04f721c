// The shared test of every end-to-end flow: `import { test, expect } from './fixtures'`.
// Each page runs under the backend's Content-Security-Policy, and a test fails when anything
// on it was refused by that policy (a blocked script, style, image, request or worker).
import { test as base, expect } from '@playwright/test';

interface Fixtures {
  /** What the policy refused on this test's page; checked to be empty when the test ends. */
  cspViolations: string[];
}

export const test = base.extend<Fixtures>({
  cspViolations: [
    async ({ page }, use) => {
      const violations: string[] = [];
      await page.exposeFunction('__reportCspViolation', (text: string) => {
        violations.push(text);
      });
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as { __reportCspViolation(text: string): void })
            .__reportCspViolation;
          report(
            `${event.effectiveDirective} refused ${event.blockedURI || 'inline content'}` +
              ` (${event.sourceFile || 'page'}:${event.lineNumber})`,
          );
        });
      });
      page.on('console', (message) => {
        if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) {
          violations.push(message.text());
        }
      });
      await use(violations);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
