/** Every view without a serious or critical accessibility violation, in the interface language "cht". */
import { accessibilitySuite } from './helpers/axe-views';

accessibilitySuite('cht');
