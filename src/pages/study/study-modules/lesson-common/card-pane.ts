// The card player of the word drills' card pane, loaded with its first use.
export function loadCardModal(): Promise<unknown> {
  return import('../../../../components/card-modal/card-modal');
}
