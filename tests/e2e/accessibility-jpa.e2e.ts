/** Every view without a serious or critical accessibility violation, in the interface language "jpa". */
import { accessibilitySuite } from './helpers/axe-views';

accessibilitySuite('jpa');
