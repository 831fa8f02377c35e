import type { Site } from './site';

export declare const graphicContrast: number;
export declare function paintsOf(svg: string): string[];
export declare function logoContrast(svg: string, ground: string): number;
export declare function siteWarnings(site: Site, options?: { root?: string }): string[];
export declare function warnAboutSite(site: Site, where: string): void;
