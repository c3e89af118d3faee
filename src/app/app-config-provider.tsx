import type { AppConfig } from '../model/app-config.ts';
import { createProvider } from '../ui/providers.tsx';

/** The one configuration, readable from any view below the shell. */
export const AppConfigProvider = createProvider<AppConfig>('AppConfig');
