import type { Site } from './site';

export declare const projectRoot: string;
export declare const defaultSiteFile: string;
export declare function siteFilePath(): string;
export declare function siteFileName(): string;
export declare function siteProblem(site: unknown, options?: { root?: string }): string | undefined;
export declare function readSiteFile(): Site;
