/**
 * Labels put together from several catalog texts ("Add" "Time" "Range"). The
 * catalogs space them with "&nbsp;", shown here as a no-break space; on
 * narrow windows only the label's core text is shown, so that a row of
 * buttons still fits.
 */
import { t } from '@/core/i18n';
import type { MessageKey } from '@/locales';
import { plainText } from '../pieces/actions';
import { useWidthBreak } from './use-width-break';
import { isNarrow } from './view-rules';

export function useLabels() {
  const { widthBreak, windowWidth } = useWidthBreak();
  /** The whole label, or on a narrow window its core text alone. */
  const label = (keys: readonly MessageKey[], core: MessageKey): string =>
    isNarrow(widthBreak.value) ? plainText(t(core)).trim() : keys.map((key) => plainText(t(key))).join('');
  return { label, widthBreak, windowWidth };
}
