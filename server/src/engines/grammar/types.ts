/** One problem found in a text; offsets are UTF-16 positions in the checked text. */
export interface Finding {
  start: number;
  end: number;
  /** The text the problem covers. */
  text: string;
  /** What is wrong and why, in Chinese. */
  explanation: string;
  /** Text to put in place of the span ('' removes it); absent when no fix is known. */
  replacement?: string;
  /** Name of the rule that found it, for logs and tests. */
  rule: string;
}

/** A spelling and grammar checker for English text written by learners. */
export interface GrammarChecker {
  readonly name: string;
  /** Loads the engine; called once at start-up so the first check is not slow. */
  setup(): Promise<void>;
  check(text: string): Promise<Finding[]>;
}
