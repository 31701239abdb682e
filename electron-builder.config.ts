// electron-builder's configuration; the packaging rules themselves are in scripts/packaging/.
import { packagingConfig, packagingOptions } from './scripts/packaging/config';

export default packagingConfig(packagingOptions());
