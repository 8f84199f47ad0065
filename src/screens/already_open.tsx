// CONTRACT STUB: the owner replaces the body; the export stays.
export function AlreadyOpenScreen() {
  return <p>Tavrin is already open in another tab or window.</p>;
}
