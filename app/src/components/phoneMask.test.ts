import { PHONE_MASK } from '@/resources';
import { applyMask, parseMask } from './phoneMask';

const MASK = parseMask(PHONE_MASK);

describe('phone mask', () => {
  it.each([
    ['', '', ''],
    ['5', '(5', '5'],
    ['555', '(555', '555'],
    ['5551', '(555) 1', '5551'],
    ['555123', '(555) 123', '555123'],
    ['5551234', '(555) 123-4', '5551234'],
    ['5551234567', '(555) 123-4567', '5551234567'],
    ['555123456789', '(555) 123-4567', '5551234567'],
    // what the field holds after the user deleted the blank behind the bracket
    ['(555) ', '(555', '555'],
    ['(555) 123-456', '(555) 123-456', '555123456'],
    ['abc 55-5', '(555', '555'],
  ])('%j shows %j and keeps the digits %j', (typed, formatted, extracted) => {
    expect(applyMask(MASK, typed)).toEqual({ formatted, extracted });
  });

  it('reads bracketed zeros as digits and everything else as written', () => {
    expect(parseMask('+[00] 0')).toEqual([
      { kind: 'literal', char: '+' },
      { kind: 'digit' },
      { kind: 'digit' },
      { kind: 'literal', char: ' ' },
      { kind: 'literal', char: '0' },
    ]);
  });
});
