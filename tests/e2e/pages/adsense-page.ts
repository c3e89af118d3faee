// The real app with AdSense as its ad network, whatever the build chose; tests serve the library.
import '../../../src/ui/fonts.css';
import '../../../src/ui/base.css';
import { launch } from '../../../src/app/launch.tsx';

void launch({ serviceWorker: false, adNetwork: 'adsense' });
