import type { Model01Meeting } from '../models/Model_01_Meeting';

export interface W02AskQuestionProps {
  model: Model01Meeting;
}

/** The question bar of a running panel. */
export function W02AskQuestion(_props: W02AskQuestionProps) {
  return null;
}
