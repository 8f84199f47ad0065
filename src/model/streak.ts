// CONTRACT STUB: the owner replaces the bodies; exported names and signatures stay.
import type { Row } from './diary_line';

export class Streak {
  id: number | null = null;
  days = 0;
  first_updated = 0;
  last_updated = 0;
  ended = false;

  static fromMap(_map: Row): Streak {
    throw new Error('not built yet');
  }
  toMap(): Row {
    throw new Error('not built yet');
  }
  isExpired(): boolean {
    throw new Error('not built yet');
  }
}
