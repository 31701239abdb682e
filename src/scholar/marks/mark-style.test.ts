import { describe, expect, it } from 'vitest';
import { getVerboseEntityType } from './mark-style';

describe('getVerboseEntityType', () => {
  it.each([
    ['Task', 'Task'],
    ['Method', 'Method'],
    ['Material', 'Material'],
    ['Metric', 'Metric'],
    ['Generic', 'Generic'],
    ['OtherScientificTerm', 'Other Scientific Term'],
    ['task', undefined],
    ['toString', undefined],
  ])('%s is %s', (type, name) => {
    expect(getVerboseEntityType(type)).toBe(name);
  });
});
