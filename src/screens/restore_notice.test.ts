import { describe, expect, it } from 'vitest';

import { TavrinLocalizations } from '../texts/localizations';
import { restoreNotice } from './restore_notice';

describe('the notice that ends a restore', () => {
  it.each([
    ['restored', 'success', 'Success!', "We've restored your backup!"],
    ['failed', 'failure', 'Oh no', "We can't restore your backup from that file."],
  ] as const)('after "%s" is a %s notice', (outcome, kind, title, message) => {
    expect(restoreNotice(new TavrinLocalizations('en'), outcome)).toEqual({
      kind,
      title,
      message,
    });
  });
});
