import type { ChoiceRule, CoordinateRule, FieldRule, TextRule } from '../src/http/field-rules.ts';

/** A value each rule takes, so a call that got past the owner check would do its work. */
export function validValue(name: string, rule: FieldRule<unknown>): Array<[string, string]> {
  switch (rule.kind) {
    case 'text': {
      const { max, asTyped } = rule as TextRule;
      return [[name, (asTyped ? 'كلمة سر جديدة 9!' : 'قيمة صالحة').slice(0, max)]];
    }
    case 'id':
      return [[name, '1']];
    case 'optional id':
      return [[name, '']];
    case 'e-mail':
      return [[name, 'walker@mekvo.example']];
    case 'phone':
      return [[name, '0507654321']];
    case 'choice':
      return [[name, (rule as ChoiceRule<string>).values[0] ?? '']];
    case 'coordinate':
      return [[name, (rule as CoordinateRule).axis === 'latitude' ? '24.7136' : '46.6753']];
    case 'list':
      return [[`${name}[]`, '1']];
    case 'file':
      return [];
  }
}
