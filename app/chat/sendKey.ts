// Enter sends; Shift+Enter, and Enter while an input method is composing, stay in the field.
export type KeyFacts = { key: string; shiftKey?: boolean; isComposing?: boolean };

export function isSendKey(facts: KeyFacts): boolean {
  return facts.key === "Enter" && facts.shiftKey !== true && facts.isComposing !== true;
}
