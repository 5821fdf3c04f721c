// Helpers for component tests that talk to the real backend the browser project starts.

let counter = 0;

/** A fresh account on the test backend: its e-mail, password and the reply's tokens. */
export async function registerTestUser(displayName = 'Test Gardener') {
  counter += 1;
  const email = `user${Date.now()}-${counter}-${Math.floor(Math.random() * 1e6)}@example.org`;
  const password = 'correct horse battery';
  const reply = await fetch('/api/v1/auth/register', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, display_name: displayName }),
  });
  if (!reply.ok) throw new Error(`register failed: ${reply.status} ${await reply.text()}`);
  return { email, password, displayName, reply: (await reply.json()) as Record<string, unknown> };
}

/** A unique e-mail nobody has registered yet. */
export function unusedEmail(): string {
  counter += 1;
  return `new${Date.now()}-${counter}-${Math.floor(Math.random() * 1e6)}@example.org`;
}
