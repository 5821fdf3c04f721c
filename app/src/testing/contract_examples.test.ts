import { describe, expect, it } from 'vitest';
import { APP_READ_EXAMPLES, contractExample, contractExampleNames } from './contract_examples';

describe('the contract examples the app reads', () => {
  // A renamed or removed example would otherwise leave its reader test reading nothing.
  it.each(APP_READ_EXAMPLES)('%s is still in the contract', (name) => {
    expect(contractExampleNames()).toContain(name);
    expect(contractExample(name)).toBeTypeOf('object');
  });
});
