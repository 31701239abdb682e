/** Every view without a serious or critical accessibility violation, in the interface language "chs". */
import { accessibilitySuite } from './helpers/axe-views';

accessibilitySuite('chs');
