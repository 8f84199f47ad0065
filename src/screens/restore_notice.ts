import type { RestoreOutcome } from '../backup/restore';
import type { TavrinLocalizations } from '../texts/localizations';
import type { TopNotice } from '../components/top_notice';

/** The notice that ends a restore started on a screen: "Success!" or "Oh no". */
export function restoreNotice(texts: TavrinLocalizations, outcome: RestoreOutcome): TopNotice {
  return outcome === 'restored'
    ? { kind: 'success', title: texts.success, message: texts.restoredBackup }
    : { kind: 'failure', title: texts.ohNo, message: texts.restoreFailed };
}
