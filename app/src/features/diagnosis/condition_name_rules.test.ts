import { describe, expect, it } from 'vitest';
import { displayedCondition } from './condition_name_rules';

describe('displayedCondition', () => {
  it.each([
    ['健康，未见病害迹象 (Healthy — no disease signs)', 'zh', '健康，未见病害迹象'],
    ['过度浇水（轻度）(Overwatering, mild)', 'zh', '过度浇水（轻度）'],
    ['早期叶片发黄（Early yellowing）', 'zh', '早期叶片发黄'],
    // Chinese brackets that hold Chinese are part of the name.
    ['过度浇水（轻度）', 'zh', '过度浇水（轻度）'],
    // An English name stays whole, in either language.
    ['Overwatering (mild)', 'zh', 'Overwatering (mild)'],
    ['早期叶片发黄 (Early yellowing)', 'en', '早期叶片发黄 (Early yellowing)'],
  ])('%s in %s reads %s', (name, language, shown) => {
    expect(displayedCondition(name, language)).toBe(shown);
  });
});
