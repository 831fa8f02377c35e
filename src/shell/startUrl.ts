import { defaultStartUrl } from './startUrlRule';

/** The site's home page. The build inlines EXPO_PUBLIC_START_URL; app.config.ts checks it. */
export const startUrl: string = process.env.EXPO_PUBLIC_START_URL ?? defaultStartUrl;
