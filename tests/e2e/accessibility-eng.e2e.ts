/** Every view without a serious or critical accessibility violation, in the interface language "eng". */
import { accessibilitySuite } from './helpers/axe-views';

accessibilitySuite('eng');
