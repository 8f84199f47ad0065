import { Component } from 'react';
import type { ReactNode } from 'react';

interface CardBoundaryProps {
  /** What the card shows; a new one draws afresh after a failure. */
  line: unknown;
  /** Said in the card's place when it cannot be drawn. */
  placeholder: string;
  children: ReactNode;
}

/**
 * Keeps one card that cannot be drawn (a stored line the card cannot read) from taking the
 * whole screen with it: that card shows a placeholder, and the header, the pager and the
 * other cards stay. Another line in the same place draws again.
 */
export class CardBoundary extends Component<CardBoundaryProps, { failed: unknown; line: unknown }> {
  override state = { failed: null as unknown, line: this.props.line };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  static getDerivedStateFromProps(
    props: CardBoundaryProps,
    state: { failed: unknown; line: unknown },
  ): { failed: unknown; line: unknown } | null {
    return props.line === state.line ? null : { failed: null, line: props.line };
  }

  override componentDidCatch(error: unknown): void {
    console.error('A diary card could not be drawn', error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <article className="tavrin-card tavrin-card-unavailable" role="note">
        <p>{this.props.placeholder}</p>
      </article>
    );
  }
}
