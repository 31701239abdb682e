/**
 * The action record of one successful translation. The viewer adds the time
 * and keeps the records for the scholar panel's action list.
 */

export type TranslationAction = {
  type: 'translate';
  /** The text that was sent (cleaned). */
  src: string;
  /** The translation. */
  dst: string;
  isSourceExpand: false;
  isTargetExpand: true;
};

export function actionRecord(result: { source: string; target: string }): TranslationAction {
  return { type: 'translate', src: result.source, dst: result.target, isSourceExpand: false, isTargetExpand: true };
}
